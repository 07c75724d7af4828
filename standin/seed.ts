// The data a fresh stand-in starts with: a few people, the option lists, content, and requests
// in every state. The history is made by the same operations the endpoints use, so the wallets,
// logs and notifications agree with it.
import { avatarPath } from "./cloud/images.ts";
import { PLACES, type Place } from "./cloud/gazetteer.ts";
import type { SocialAccount } from "./cloud/social.ts";
import { addMonths, dayText, isoText } from "./format.ts";
import { acceptRequest, createRequest, scanDelivery, scanPickup, type RequestInput } from "./shipments.ts";
import { nextId, type StandinState, type UserRec } from "./state.ts";
import type { World } from "./world.ts";

/**
 * Fills a new state with one consistent story: catalogue first, then five people, then requests
 * and a conversation that refer to both by title, place or person. seedState turns clock times
 * into dates near the present and runs each step through the given at, so stamps fall in the past
 * although everything happens in one go. Requests go through the shared shipment operations, while
 * ratings, the planned path and the chat are written straight into the state. Order matters
 * throughout: lookups throw when the catalogue is empty, and the people must exist before any
 * request names them.
 */
export const SEEDED_ACCOUNTS = {
  creator: { name: "Giulia Rossi", mobile: "+393331112222", email: "giulia.rossi@example.it" },
  rider: { name: "Marco Bianchi", mobile: "+393332223333", email: "marco.bianchi@example.it" },
  validator: { name: "Luca Verdi", mobile: "+393334445555", email: "luca.verdi@example.it" },
  business: { name: "Sofia Esposito", mobile: "+393335556666", email: "sofia@espositologistica.example" },
  /** A Google account without a phone number: the sign-in asks to complete it. */
  socialOnly: { name: "Chiara Romano", mobile: null, email: "chiara.romano@example.it" },
} as const;

/**
 * Names and addresses are taken from SEEDED_ACCOUNTS instead of being typed again, so a provider's
 * account and the seeded person with the same address cannot drift apart.
 */
export const SOCIAL_ACCOUNTS: SocialAccount[] = [
  { provider: "google", email: SEEDED_ACCOUNTS.creator.email, name: SEEDED_ACCOUNTS.creator.name },
  { provider: "google", email: SEEDED_ACCOUNTS.socialOnly.email, name: SEEDED_ACCOUNTS.socialOnly.name },
  { provider: "facebook", email: SEEDED_ACCOUNTS.rider.email, name: SEEDED_ACCOUNTS.rider.name },
  // An account whose address the provider has not verified: it signs nobody in.
  { provider: "facebook", email: SEEDED_ACCOUNTS.validator.email, name: SEEDED_ACCOUNTS.validator.name, verified: false },
];

/**
 * Both name and city must match exactly, and the city defaults to Milano, so places elsewhere need
 * their city passed, as with Monza or Como. A misspelt name stops the seeding with an error
 * instead of leaving a request without coordinates. The result is the gazetteer's own object, so
 * callers must only read it.
 */
function place(name: string, city = "Milano"): Place {
  const p = PLACES.find((x) => x.name === name && x.city === city);
  if (!p) throw new Error(`no place ${name} in ${city}`);
  return p;
}

/**
 * Street "Via Savona, 56", postal 20144, city Milano and province MI would give "Via Savona, 56,
 * 20144 Milano MI, Italia", the same form as the business address written out by hand below.
 */
const address = (p: Place) => `${p.street}, ${p.postal} ${p.city} ${p.province}, Italia`;

/** The option lists and the content, without people or requests. */
export function seedCatalogue(state: StandinState, at: string): void {
  // Takes the next id of its family on each call, so the order of the lists below decides which id
  // goes to which title. The point stays null unless given, and only transports give one.
  const option = (family: string, title: string, point: number | null = null) => ({ id: nextId(state, family), title, point });
  state.materials = ["Documenti", "Carta e cartone", "Vetro", "Plastica", "Legno", "Metallo", "Tessuti", "Elettronica", "Alimentari"].map((t) => option("material", t));
  // seedState finds materials, typologies and transports by these exact titles, so renaming one
  // here means changing its lookups there too.
  state.typologies = ["Standard", "Fragile", "Deperibile", "Ingombrante", "Di valore"].map((t) => option("typology", t));
  // The points fall from 12 on foot to 2 for the van. The const assertion keeps each row a pair of
  // text and number; without it both parts would be typed as either, and the call to option would
  // not compile.
  state.transports = (
    [
      ["A piedi", 12],
      ["Bicicletta", 10],
      ["Monopattino", 8],
      ["Treno", 7],
      ["Scooter", 5],
      ["Auto", 3],
      ["Furgone", 2],
    ] as const
  ).map(([t, p]) => option("transport", t, p));

  // Prices are whole cents. A selling of 0 means no separate selling price is set, and the
  // serializers send it as a bare "0"; the six-month plan is the one that has both, 9900 and 7900.
  // The business account below refers to a plan by number, so the order of this list matters.
  state.plans = [
    { name: "Business Mensile", description: "Consegne illimitate per un mese", price: 1999, selling: 0, duration: 1 },
    { name: "Business Semestrale", description: "Consegne illimitate per sei mesi", price: 9900, selling: 7900, duration: 6 },
    { name: "Business Annuale", description: "Consegne illimitate per un anno", price: 17900, selling: 0, duration: 12 },
  ].map((p) => ({ id: nextId(state, "plan"), name: p.name, description: p.description, price_cents: p.price, selling_cents: p.selling, duration: p.duration, active: 1 as const, created_at: at }));

  // Every value is text, even a percentage such as "80", and readers have to convert it
  // themselves.
  const setting = (type: string, key: string, value: string) => ({ id: nextId(state, "setting"), type, key, value });
  // The share of the price appears twice: as rider_percent and spelled out in the why_percent text
  // in both languages. Change them together, or the explanation contradicts the setting.
  state.settings = [
    setting("STRIPE", "STRIPE_KEY", "pk_test_zelvi_standin"),
    setting("SUPPORT", "support_phone", "02 8765 4321"),
    setting("SUPPORT", "support_email", "supporto@zelvi.example"),
    setting("RIDER_PERCENT", "rider_percent", "80"),
    setting("WHY_PERCENT", "why_percent", "<p>L'<b>80%</b> del prezzo va al Rider che porta il tuo pacco; il <b>20%</b> resta a Zelvi per l'assicurazione, i pagamenti sicuri e l'assistenza.</p><p><b>80%</b> of the price goes to the Rider who carries your parcel; <b>20%</b> stays with Zelvi for insurance, safe payments and support.</p>"),
    setting("PRIVACY", "privacy_policy", "<h2>Informativa sulla privacy</h2><p>Zelvi tratta i tuoi dati (nome, numero di telefono, e-mail, posizione durante le consegne) solo per far viaggiare le spedizioni e per i pagamenti.</p><h2>Privacy policy</h2><p>Zelvi uses your data (name, phone number, e-mail, position during deliveries) only to move shipments and for payments.</p>"),
    setting("TERMS", "terms_conditions", "<h2>Termini e condizioni</h2><p>Pubblicando una richiesta accetti che il prezzo venga bloccato nel tuo portafoglio quando un Rider la accetta e versato al Rider alla consegna.</p><h2>Terms and conditions</h2><p>By publishing a request you agree that its price is put on hold in your wallet when a Rider accepts it and paid to the Rider on delivery.</p>"),
    setting("BUSINESS_ACCOUNT", "business_account", "<h3>Account Business</h3><ul><li>Consegne illimitate ogni giorno</li><li>Fatture intestate alla tua azienda</li><li>Segnaposto dedicato sulla mappa dei Rider</li></ul>"),
  ];

  // Each answer is used twice: its first 60 characters as the short text, and whole inside a
  // paragraph tag. Answers must therefore be plain text, since a tag could be cut in half. The
  // 67-character answer about withdrawing earnings, for instance, is shortened to end at "sul
  // tuo".
  state.faqs = [
    ["Come pubblico una richiesta?", "Tocca + nella barra in basso, scegli i luoghi di ritiro e consegna, i pacchi e il destinatario, poi il prezzo."],
    ["Quando pago la spedizione?", "Il prezzo viene bloccato nel tuo portafoglio quando un Rider accetta la richiesta e gli viene versato alla consegna."],
    ["Come diventa Rider?", "Scegli il ruolo Rider, imposta la tua posizione, la zona di interesse e i mezzi che usi."],
    ["Cos'è il codice QR?", "Il Rider scansiona il codice del mittente al ritiro; il destinatario scansiona quello del Rider alla consegna."],
    ["Posso annullare una consegna accettata?", "Sì, finché non hai ritirato il pacco: la richiesta torna disponibile per gli altri Rider."],
    ["Come ritiro i miei guadagni?", "Dal portafoglio, con Ritira denaro: l'importo arriva sul tuo conto."],
    ["Che cos'è l'account Business?", "Un piano che dà consegne illimitate e fatture intestate alla tua azienda."],
  ].map(([title, answer]) => ({ id: nextId(state, "faq"), title, short_description: answer.slice(0, 60), description: `<p>${answer}</p>`, created_at: at }));

  // The picture is chosen by position, 1.svg for the first slide to 3.svg for the last, so
  // reordering the slides also changes their pictures. The path starts with a slash, which lets
  // the serializer put the caller's origin in front.
  state.intros = [
    ["Spedisci con chi viaggia già", "<p>Pubblica il tuo pacco: un <b>Rider</b> che fa già quella strada lo porta a destinazione.</p>"],
    ["Guadagna mentre ti sposti", "<p>Accetta le richieste lungo i tuoi percorsi e ricevi il compenso nel <b>portafoglio</b>.</p>"],
    ["Consegna sicura con il QR", "<p>Al ritiro e alla consegna un <b>codice QR</b> conferma ogni passaggio.</p>"],
  ].map(([title, description], i) => ({ id: nextId(state, "intro"), title, description, image: `/standin/images/intro/${i + 1}.svg`, active: 1 as const }));

  // Phone prefixes are numbers without a plus sign and may repeat: Italy and the Vatican both have
  // 39, so a prefix cannot serve as a key for a country.
  state.countries = (
    [
      ["IT", "ITALY", "Italy", "ITA", 380, 39],
      ["SM", "SAN MARINO", "San Marino", "SMR", 674, 378],
      ["VA", "HOLY SEE (VATICAN CITY STATE)", "Holy See (Vatican City State)", "VAT", 336, 39],
      ["CH", "SWITZERLAND", "Switzerland", "CHE", 756, 41],
      ["FR", "FRANCE", "France", "FRA", 250, 33],
      ["DE", "GERMANY", "Germany", "DEU", 276, 49],
      ["AT", "AUSTRIA", "Austria", "AUT", 40, 43],
      ["ES", "SPAIN", "Spain", "ESP", 724, 34],
      ["SI", "SLOVENIA", "Slovenia", "SVN", 705, 386],
      ["GB", "UNITED KINGDOM", "United Kingdom", "GBR", 826, 44],
      ["US", "UNITED STATES", "United States", "USA", 840, 1],
      ["RO", "ROMANIA", "Romania", "ROU", 642, 40],
      ["AL", "ALBANIA", "Albania", "ALB", 8, 355],
    ] as const
  ).map(([iso, name, nicename, iso3, numcode, phonecode]) => ({ id: nextId(state, "country"), iso, name, nicename, iso3, numcode, phonecode }));
}

/** Runs `fn` as if it happened at `date`. */
export type At = (date: Date, fn: () => void) => void;

/**
 * Expects a state without a catalogue of its own. The callback given to at must run before at
 * returns, because the code after each call uses what the callback made.
 */
export function seedState(world: World, at: At): void {
  const state = world.state;
  // Read once, before any step runs under another date, so every offset below counts from the same
  // moment.
  const now = world.now();
  // Gives the local time on the day that lies offset days from today. Past days always take the
  // early return; only steps of today can still lie ahead.
  const day = (offset: number, hour: number, minute = 0) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute);
    // Early in the morning "today at 8" has not come yet: such steps happen just before now,
    // still in their order.
    if (d.getTime() <= now.getTime()) return d;
    // Each minute left until midnight becomes one second before now, which keeps the order. At
    // 06:00, a step meant for 08:00 has 960 minutes left and lands at 05:44:00, and one meant for
    // 08:30 has 930 and lands at 05:44:30. The start of the day is the lower limit, so just after
    // midnight several steps may share that same instant.
    const startOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime();
    return new Date(Math.max(startOfDay, now.getTime() - (24 * 60 - hour * 60 - minute) * 1000));
  };
  // A deadline at 18:00 local time, offset days from today. A negative offset is allowed and gives
  // a deadline already past.
  const future = (offset: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${dayText(d)} 18:00:00`;
  };
  // Thirty days back lies well before the oldest request, which is four days old, so people and
  // wallets predate everything they take part in.
  const earlier = new Date(now.getTime() - 30 * 24 * 3600 * 1000);
  // Must run before the three lookups below are used, since they search the lists it fills. It
  // takes its time as text because it runs outside at.
  seedCatalogue(state, isoText(earlier));

  // The non-null assertion only silences the type checker: an unknown title throws here when the
  // id is read.
  const transport = (title: string) => state.transports.find((t) => t.title === title)!.id;
  const material = (title: string) => state.materials.find((t) => t.title === title)!.id;
  const typology = (title: string) => state.typologies.find((t) => t.title === title)!.id;

  // Starts empty under a cast and is filled inside the next callback. Reading a person before that
  // callback has run would give undefined without any complaint from the compiler.
  const people: Record<keyof typeof SEEDED_ACCOUNTS, UserRec> = {} as never;
  at(earlier, () => {
    const a = SEEDED_ACCOUNTS;
    const [first, last] = a.creator.name.split(" ");
    people.creator = world.newUser({ name: a.creator.name, email: a.creator.email, mobile_number: a.creator.mobile, image: avatarPath(first, last), social: [{ provider: "google", email: a.creator.email }], address: address(place("Via Torino")), latitude: 45.4611, longitude: 9.1858 });
    const poli = place("Politecnico di Milano");
    const duomo = place("Duomo di Milano");
    // His own position is at the Politecnico, while his area of interest is centred on the Duomo.
    // The two transports are the ones he uses when accepting requests below.
    people.rider = world.newUser({
      name: a.rider.name,
      email: a.rider.email,
      mobile_number: a.rider.mobile,
      image: avatarPath("Marco", "Bianchi"),
      social: [{ provider: "facebook", email: a.rider.email }],
      address: address(poli),
      latitude: poli.lat,
      longitude: poli.lng,
      radius_of_intrest: 25,
      area_of_intrest_address: address(duomo),
      area_of_intrest_latitude: duomo.lat,
      area_of_intrest_longitude: duomo.lng,
      transport_ids: [transport("Bicicletta"), transport("Auto")],
      co2_point: 24,
    });
    people.validator = world.newUser({ name: a.validator.name, email: a.validator.email, mobile_number: a.validator.mobile, image: avatarPath("Luca", "Verdi") });
    // The literal plan_id assumes that plan ids count from 1 in list order, so that 3 is the
    // yearly plan. The end date is 12 months after the start, matching that plan's duration, and
    // leaves about eleven months to run, so the account counts as business.
    people.business = world.newUser({
      name: a.business.name,
      email: a.business.email,
      mobile_number: a.business.mobile,
      image: avatarPath("Sofia", "Esposito"),
      company: "Esposito Logistica S.r.l.",
      address: "Via Savona, 56, 20144 Milano MI, Italia",
      vat: "IT01234567890",
      iban: "IT60X0542811101000000123456",
      unique_code: "M5UXCR1",
      plan_id: 3,
      plan_start_date: dayText(earlier),
      plan_end_date: dayText(addMonths(earlier, 12)),
    });
    // No mobile number is passed, which is what sets this person apart from the other four.
    people.socialOnly = world.newUser({ name: a.socialOnly.name, email: a.socialOnly.email, image: avatarPath("Chiara", "Romano"), social: [{ provider: "google", email: a.socialOnly.email }] });
    // The seeded people have confirmed their addresses.
    for (const person of Object.values(people)) person.email_verified = true;
    // The wallets are filled before any request is accepted. The creator's three accepted requests
    // come to 1500 + 1800 + 950 = 4250 cents, far below the 30000 credited here.
    world.move(people.creator.id, "CREDIT", 30000, "Wallet top-up by card", "CARD", "pi_test_seed_creator");
    world.move(people.business.id, "CREDIT", 50000, "Wallet top-up by card", "CARD", "pi_test_seed_business");
    world.move(people.rider.id, "CREDIT", 1500, "Welcome bonus", "PROMO", "WELCOME");
  });

  // Builds a complete request from two places, an addressee and the differences. The extra fields
  // are spread last, so they replace the defaults, and lists are replaced whole: passing one
  // parcel does not add to the default one. The price and end have no default and must be given;
  // an end of 2 becomes a deadline at 18:00 the day after tomorrow.
  const form = (from: Place, to: Place, validator: UserRec, extra: Partial<RequestInput> & { amount_cents: number; end: number }): RequestInput => ({
    latitude1: from.lat,
    longitude1: from.lng,
    latitude2: to.lat,
    longitude2: to.lng,
    address1: address(from),
    address2: address(to),
    from_zip: from.postal,
    to_zip: to.postal,
    duration: 40,
    validator_id: validator.id,
    material: material("Documenti"),
    tipology: typology("Standard"),
    end_date: future(extra.end),
    start_time: "09:00",
    end_time: "18:00",
    description: "Busta con documenti, da consegnare a mano.",
    transport_ids: [transport("Bicicletta"), transport("Scooter"), transport("Auto")],
    parcels: [{ weight: 1.5, height: 5, width: 25, length: 35 }],
    ...extra,
  });

  // Only possible now that the callback above has filled in all the people.
  const { creator, rider, validator, business } = people;

  // A delivered request with its ratings.
  at(day(-4, 9), () => {
    // The deadline is yesterday, but the parcel arrives four days ago, so the delivery is still in
    // time. The later steps are nested because they need this request.
    const r = createRequest(world, creator, form(place("Porta Romana"), place("Isola"), validator, { amount_cents: 1500, end: -1, description: "Regalo di compleanno, maneggiare con cura.", tipology: typology("Fragile"), material: material("Vetro") }));
    at(day(-4, 10), () => acceptRequest(world, rider, r, transport("Bicicletta")));
    at(day(-4, 11, 30), () => scanPickup(world, rider, r, r.code));
    // Unlike the pickup, this step gets no request, only the addressee and the code, so the code
    // alone has to lead to the right shipment. It must follow acceptance and pickup, in that
    // order.
    at(day(-4, 12, 15), () => scanDelivery(world, validator, r.code));
    at(day(-4, 13), () => {
      // The type names the role of the person being rated, not of the one who writes. The stamp is
      // taken inside the 13:00 step, after the delivery at 12:15.
      const rate = (from: UserRec, to: UserRec, stars: number, review: string, type: "CREATOR" | "RIDER" | "VALIDATOR") =>
        state.ratings.push({ id: nextId(state, "rating"), provider_id: from.id, user_id: to.id, request_id: r.id, rating: stars, review, type, created_at: world.stamp() });
      rate(creator, rider, 5, "Puntuale e gentilissimo.", "RIDER");
      // The half star exercises the rounding: the Rider's 5 and 4.5 average 4.75, shown as "4.8",
      // and both count as five stars in the summary.
      rate(validator, rider, 4.5, "Consegna veloce, pacco integro.", "RIDER");
      rate(rider, creator, 5, "Pacco pronto all'orario concordato.", "CREATOR");
    });
  });

  // One on its way and one accepted, both carried by the seeded Rider.
  at(day(-1, 15), () => {
    const r = createRequest(world, creator, form(place("Stazione di Milano Centrale"), place("Villa Reale di Monza", "Monza"), validator, { amount_cents: 1800, end: 2, material: material("Elettronica"), parcels: [{ weight: 2, height: 10, width: 30, length: 40 }] }));
    at(day(-1, 16), () => acceptRequest(world, rider, r, transport("Auto")));
    // No delivery scan follows, so this shipment stays on its way.
    at(day(-1, 17), () => scanPickup(world, rider, r, r.code));
  });
  at(day(0, 8), () => {
    const r = createRequest(world, creator, form(place("Castello Sforzesco"), place("Città Studi"), validator, { amount_cents: 950, end: 1 }));
    // Stops at acceptance, so the parcel still waits for its pickup scan.
    at(day(0, 8, 30), () => acceptRequest(world, rider, r, transport("Bicicletta")));
  });

  // Open requests around the default position.
  at(day(-2, 10), () => {
    // Steps run in written order, not by date: this request is stamped two days ago but made after
    // this morning's 08:00 one. It is also the seed's only request with two parcels, so totals
    // differ from single sizes.
    createRequest(world, creator, form(place("Duomo di Milano"), place("Villa Reale di Monza", "Monza"), validator, { amount_cents: 1400, end: 5, parcels: [{ weight: 3, height: 20, width: 30, length: 40 }, { weight: 1, height: 10, width: 15, length: 20 }], material: material("Tessuti") }));
    createRequest(world, creator, form(place("Stazione di Milano Porta Garibaldi"), place("Piazza Vecchia", "Bergamo"), business, { amount_cents: 2600, end: 7, transport_ids: [transport("Treno"), transport("Auto")] }));
  });
  at(day(-1, 9), () => {
    // Here the business account sends and the creator receives, so the creator appears on both
    // sides of the seeded requests.
    createRequest(world, business, form(place("CityLife"), place("Porta Venezia"), creator, { amount_cents: 1100, end: 3, tipology: typology("Di valore"), description: "Campionario tessuti per il negozio di Porta Venezia." }));
    createRequest(world, business, form(place("Darsena dei Navigli"), place("Piazza Primo Maggio", "Sesto San Giovanni"), validator, { amount_cents: 1650, end: 4, material: material("Carta e cartone"), parcels: [{ weight: 6, height: 30, width: 40, length: 50 }], tipology: typology("Ingombrante"), transport_ids: [transport("Auto"), transport("Furgone")] }));
  });
  at(day(0, 7), () => {
    createRequest(world, validator, form(place("Politecnico di Milano"), place("Duomo di Como", "Como"), creator, { amount_cents: 2200, end: 6, material: material("Alimentari"), tipology: typology("Deperibile"), description: "Torta per un compleanno, tenere in piano." }));
    createRequest(world, business, form(place("Università Bocconi"), place("Piazza della Vittoria", "Pavia"), rider, { amount_cents: 2400, end: 8 }));
  });

  // A planned path of the Rider and one conversation.
  at(day(-3, 18), () => {
    const poli = place("Politecnico di Milano");
    const monza = place("Villa Reale di Monza", "Monza");
    // Recurs on Monday, Wednesday and Friday, with the daily flag off. It runs from the
    // Politecnico to Monza.
    state.paths.push({
      id: nextId(state, "path"),
      user_id: rider.id,
      start_latitude: poli.lat,
      start_longitude: poli.lng,
      start_name: address(poli),
      end_latitude: monza.lat,
      end_longitude: monza.lng,
      end_name: address(monza),
      radius_of_intrest: 10,
      is_road_trip: 1,
      is_recurring_path: 1,
      days: { mon: 1, tue: 0, wed: 1, thu: 0, fri: 1, sat: 0, sun: 0, daily: 0 },
      transport_ids: [transport("Auto")],
      created_at: world.stamp(),
      updated_at: world.stamp(),
    });
    // The smaller id goes first, so both partners arrive at the same key: ids 1 and 2 give "1-2"
    // whoever opens the chat.
    const key = `${Math.min(creator.id, rider.id)}-${Math.max(creator.id, rider.id)}`;
    const t = world.now().getTime();
    const messages = [
      [creator, "Ciao Marco, il pacco è pronto in portineria.", t],
      [rider, "Perfetto, passo verso le 17.", t + 60_000],
    ] as const;
    // Sender ids and times are stored as text, the time in milliseconds since the epoch. The names
    // seed1 and seed2 follow the order of the messages.
    messages.forEach(([from, text, when], i) => {
      state.docs[`users/${key}/subcollection/seed${i + 1}`] = {
        fields: { file_url: null, file_type: null, sender_name: from.name, sender_id: String(from.id), timestamp: String(when), message: text },
        created_at: world.stamp(),
        updated_at: world.stamp(),
      };
    });
    // The fields are keyed by user id: 1 for the creator, to whom the last message went, and 0 for
    // the Rider who wrote it.
    state.docs[`users/${key}`] = { fields: { [String(creator.id)]: 1, [String(rider.id)]: 0 }, created_at: world.stamp(), updated_at: world.stamp() };
    // Repeats the last message with its sender, receiver and time, one minute after the first. If
    // another message is added above, this entry must be changed to match.
    state.chats.push({ id: nextId(state, "chat"), from_id: rider.id, to_id: creator.id, message: messages[1][1], created_at: world.stamp(), updated_at: isoText(new Date(t + 60_000)) });
  });

  // The seed's own pushes are history: no app was open to receive them.
  state.pushQueue = [];
}
