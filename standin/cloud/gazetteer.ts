// A small gazetteer of Italian places: what place search, reverse geocoding and directions
// answer from.

export interface Place {
  /**
   * Built from name and city when PLACES is made, for example "standin-duomo-di-milano-milano", so
   * correcting either of them in a row also changes the id.
   */
  id: string;
  /**
   * Not unique on its own: "Piazza del Plebiscito" stands for a square in Napoli and for one in
   * Ancona. Only name and city together tell rows apart.
   */
  name: string;
  /** Street part of the address ("Piazza del Duomo" or "Piazza Duca d'Aosta, 1"). */
  street: string;
  /**
   * Kept as text because leading zeros count, as in "00184" for Roma or "09124" for Cagliari.
   */
  postal: string;
  city: string;
  /** Province code ("MI"). */
  province: string;
  /** Province name ("Città Metropolitana di Milano"). */
  provinceName: string;
  region: string;
  /**
   * Decimal degrees. Latitude comes before longitude in the rows and in the function arguments, so
   * a swapped pair would compile and put the place elsewhere.
   */
  lat: number;
  lng: number;
  types: string[];
}

/**
 * Spread into the longer type lists, and also the fallback for a row that gives no types. Such a
 * row would get this very array rather than a copy, so treat it as read-only.
 */
const POI = ["point_of_interest", "establishment"];
/**
 * Many rows hold this same array by reference. Changing the types of one such place at run time
 * would change them for all the others.
 */
const SQUARE = ["route", "point_of_interest"];

/**
 * Fields are matched by position with the destructuring in PLACES. The first seven are all
 * strings, so the compiler does not notice two of them in the wrong order.
 */
type Row = [name: string, street: string, postal: string, city: string, province: string, provinceName: string, region: string, lat: number, lng: number, types?: string[]];

/**
 * Row order decides ties: places with equal search scores come out in this order, and of two
 * places equally far from a point the earlier one wins.
 */
const ROWS: Row[] = [
  ["Duomo di Milano", "Piazza del Duomo", "20122", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4641, 9.1919, ["tourist_attraction", "church", ...POI]],
  ["Stazione di Milano Centrale", "Piazza Duca d'Aosta, 1", "20124", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4861, 9.2045, ["train_station", "transit_station", ...POI]],
  ["Castello Sforzesco", "Piazza Castello", "20121", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4705, 9.1793, ["tourist_attraction", "museum", ...POI]],
  ["Darsena dei Navigli", "Piazza XXIV Maggio", "20123", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4521, 9.1771, ["tourist_attraction", ...POI]],
  ["Politecnico di Milano", "Piazza Leonardo da Vinci, 32", "20133", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4781, 9.2272, ["university", ...POI]],
  ["Piazza Gae Aulenti", "Piazza Gae Aulenti", "20124", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4836, 9.1901, SQUARE],
  ["Porta Venezia", "Piazza Guglielmo Oberdan", "20129", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4746, 9.2053, SQUARE],
  ["CityLife", "Piazza Tre Torri", "20145", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4779, 9.1557, ["shopping_mall", ...POI]],
  ["Stazione di Milano Porta Garibaldi", "Piazza Sigmund Freud", "20154", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4848, 9.187, ["train_station", "transit_station", ...POI]],
  ["Università Bocconi", "Via Roberto Sarfatti, 25", "20136", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4504, 9.1897, ["university", ...POI]],
  ["Corso Buenos Aires", "Corso Buenos Aires", "20124", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4801, 9.2111, ["route"]],
  ["Piazzale Loreto", "Piazzale Loreto", "20131", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4857, 9.2164, SQUARE],
  ["Ospedale Niguarda", "Piazza dell'Ospedale Maggiore, 3", "20162", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.5103, 9.1868, ["hospital", ...POI]],
  ["Via Torino", "Via Torino", "20123", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4611, 9.1858, ["route"]],
  ["Arco della Pace", "Piazza Sempione", "20154", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4757, 9.1724, ["tourist_attraction", ...POI]],
  ["Città Studi", "Piazza Leonardo da Vinci", "20133", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4776, 9.2301, ["neighborhood", "political"]],
  ["Isola", "Piazzale Archinto", "20159", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4893, 9.1889, ["neighborhood", "political"]],
  ["Porta Romana", "Piazzale di Porta Romana", "20122", "Milano", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4519, 9.2032, SQUARE],
  ["Aeroporto di Milano Linate", "Viale Enrico Forlanini", "20054", "Segrate", "MI", "Città Metropolitana di Milano", "Lombardia", 45.4521, 9.2767, ["airport", ...POI]],
  ["Villa Reale di Monza", "Viale Brianza, 1", "20900", "Monza", "MB", "Provincia di Monza e della Brianza", "Lombardia", 45.588, 9.2736, ["tourist_attraction", ...POI]],
  ["Piazza Primo Maggio", "Piazza Primo Maggio", "20099", "Sesto San Giovanni", "MI", "Città Metropolitana di Milano", "Lombardia", 45.5401, 9.2381, SQUARE],
  ["Piazza Vecchia", "Piazza Vecchia", "24129", "Bergamo", "BG", "Provincia di Bergamo", "Lombardia", 45.7037, 9.6622, SQUARE],
  ["Piazza della Loggia", "Piazza della Loggia", "25121", "Brescia", "BS", "Provincia di Brescia", "Lombardia", 45.5401, 10.2189, SQUARE],
  ["Duomo di Como", "Piazza del Duomo", "22100", "Como", "CO", "Provincia di Como", "Lombardia", 45.8115, 9.0841, ["church", ...POI]],
  ["Piazza della Vittoria", "Piazza della Vittoria", "27100", "Pavia", "PV", "Provincia di Pavia", "Lombardia", 45.1854, 9.156, SQUARE],
  ["Piazza della Vittoria", "Piazza della Vittoria", "26900", "Lodi", "LO", "Provincia di Lodi", "Lombardia", 45.3142, 9.5036, SQUARE],
  ["Piazza Monte Grappa", "Piazza Monte Grappa", "21100", "Varese", "VA", "Provincia di Varese", "Lombardia", 45.8178, 8.8257, SQUARE],
  ["Piazza Castello", "Piazza Castello", "10122", "Torino", "TO", "Città Metropolitana di Torino", "Piemonte", 45.0712, 7.6853, SQUARE],
  ["Stazione di Torino Porta Nuova", "Corso Vittorio Emanuele II, 53", "10125", "Torino", "TO", "Città Metropolitana di Torino", "Piemonte", 45.0621, 7.6784, ["train_station", "transit_station", ...POI]],
  ["Piazza De Ferrari", "Piazza De Ferrari", "16121", "Genova", "GE", "Città Metropolitana di Genova", "Liguria", 44.4072, 8.934, SQUARE],
  ["Arena di Verona", "Piazza Bra", "37121", "Verona", "VR", "Provincia di Verona", "Veneto", 45.4391, 10.9944, ["tourist_attraction", ...POI]],
  ["Piazza San Marco", "Piazza San Marco", "30124", "Venezia", "VE", "Città Metropolitana di Venezia", "Veneto", 45.4341, 12.3388, ["tourist_attraction", ...SQUARE]],
  ["Prato della Valle", "Prato della Valle", "35123", "Padova", "PD", "Provincia di Padova", "Veneto", 45.3983, 11.8762, SQUARE],
  ["Piazza Maggiore", "Piazza Maggiore", "40124", "Bologna", "BO", "Città Metropolitana di Bologna", "Emilia-Romagna", 44.4938, 11.3426, SQUARE],
  ["Stazione di Bologna Centrale", "Piazza delle Medaglie d'Oro", "40121", "Bologna", "BO", "Città Metropolitana di Bologna", "Emilia-Romagna", 44.5058, 11.3431, ["train_station", "transit_station", ...POI]],
  ["Duomo di Firenze", "Piazza del Duomo", "50122", "Firenze", "FI", "Città Metropolitana di Firenze", "Toscana", 43.7731, 11.256, ["church", "tourist_attraction", ...POI]],
  ["Piazza dei Miracoli", "Piazza del Duomo", "56126", "Pisa", "PI", "Provincia di Pisa", "Toscana", 43.723, 10.3966, ["tourist_attraction", ...POI]],
  ["Colosseo", "Piazza del Colosseo", "00184", "Roma", "RM", "Città Metropolitana di Roma Capitale", "Lazio", 41.8902, 12.4922, ["tourist_attraction", ...POI]],
  ["Stazione di Roma Termini", "Piazza dei Cinquecento", "00185", "Roma", "RM", "Città Metropolitana di Roma Capitale", "Lazio", 41.901, 12.5016, ["train_station", "transit_station", ...POI]],
  ["Piazza Navona", "Piazza Navona", "00186", "Roma", "RM", "Città Metropolitana di Roma Capitale", "Lazio", 41.8992, 12.4731, ["tourist_attraction", ...SQUARE]],
  ["Piazza del Plebiscito", "Piazza del Plebiscito", "80132", "Napoli", "NA", "Città Metropolitana di Napoli", "Campania", 40.8359, 14.2488, SQUARE],
  ["Piazza del Ferrarese", "Piazza del Ferrarese", "70122", "Bari", "BA", "Città Metropolitana di Bari", "Puglia", 41.1287, 16.8717, SQUARE],
  ["Piazza Pretoria", "Piazza Pretoria", "90133", "Palermo", "PA", "Città Metropolitana di Palermo", "Sicilia", 38.1153, 13.3623, SQUARE],
  ["Piazza del Duomo", "Piazza del Duomo", "95124", "Catania", "CT", "Città Metropolitana di Catania", "Sicilia", 37.5023, 15.0873, SQUARE],
  ["Piazza Yenne", "Piazza Yenne", "09124", "Cagliari", "CA", "Città Metropolitana di Cagliari", "Sardegna", 39.2176, 9.1132, SQUARE],
  ["Piazza Duomo", "Piazza Duomo", "38122", "Trento", "TN", "Provincia di Trento", "Trentino-Alto Adige", 46.0679, 11.1211, SQUARE],
  ["Piazza Unità d'Italia", "Piazza Unità d'Italia", "34121", "Trieste", "TS", "Provincia di Trieste", "Friuli-Venezia Giulia", 45.6503, 13.7675, SQUARE],
  ["Piazza del Plebiscito", "Piazza del Plebiscito", "60121", "Ancona", "AN", "Provincia di Ancona", "Marche", 43.6179, 13.5156, SQUARE],
  ["Piazza IV Novembre", "Piazza IV Novembre", "06123", "Perugia", "PG", "Provincia di Perugia", "Umbria", 43.1122, 12.3888, SQUARE],
  ["Piazza Duomo", "Piazza Duomo", "89125", "Reggio Calabria", "RC", "Città Metropolitana di Reggio Calabria", "Calabria", 38.1096, 15.6478, SQUARE],
];

/**
 * Folding has to come first, or accented letters would be treated as separators. "Piazza Unità
 * d'Italia Trieste" becomes "piazza-unita-d-italia-trieste". Each run of other characters turns
 * into one hyphen, so removing a single hyphen at either end is enough.
 */
function slug(text: string): string {
  return fold(text).replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
}

/**
 * Computed once when the module loads, which works although fold stands further down, because
 * function declarations are hoisted. Two rows with the same name and city would end up with the
 * same id.
 */
export const PLACES: Place[] = ROWS.map(([name, street, postal, city, province, provinceName, region, lat, lng, types]) => ({
  id: `standin-${slug(`${name} ${city}`)}`,
  name,
  street,
  postal,
  city,
  province,
  provinceName,
  region,
  lat,
  lng,
  types: types ?? POI,
}));

/** Lower case without accents, for matching what people type. */
export function fold(text: string): string {
  // NFD splits "à" into "a" and a combining accent, and the replacement then drops the accent.
  // Query and place text must both pass through here, or "citta" would not find "Città".
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
}

/**
 * Takes just the four address fields, so it accepts the made-up addresses from streetNear as well
 * as whole places. The central station of Milano gives "Piazza Duca d'Aosta, 1, 20124 Milano MI,
 * Italia".
 */
export function formattedAddress(p: Pick<Place, "street" | "postal" | "city" | "province">): string {
  return `${p.street}, ${p.postal} ${p.city} ${p.province}, Italia`;
}

/**
 * Both country names are appended so that a query ending in "Italia" or "Italy" still has every
 * word found. Without them that one word would push the search into its looser fallback.
 */
function haystack(p: Place): string {
  return fold(`${p.name} ${p.street} ${p.postal} ${p.city} ${p.province} ${p.provinceName} ${p.region} italia italy`);
}

/**
 * Folding before the split keeps "Città" in one piece as "citta". Empty pieces from leading or
 * trailing separators must go, since every string includes the empty string and they would count
 * as hits. "Milano, MI" gives "milano" and "mi".
 */
function tokens(query: string): string[] {
  return fold(query)
    .split(/[^a-z0-9']+/)
    .map((t) => t.replace(/'/g, ""))
    .filter((t) => t.length > 0);
}

/** Places whose texts hold every word of the query; failing that, those holding most of its longer words. */
export function searchPlaces(query: string, limit = 20): Place[] {
  const words = tokens(query);
  // Needed because every() is true for an empty list: without this return, a query of nothing but
  // punctuation would match the whole gazetteer.
  if (!words.length) return [];
  // Words of one or two characters, such as "di", occur inside so many texts that they say little.
  // They still count for a full match and for the score, but not for the fallback.
  const significant = words.filter((w) => w.length >= 3);
  // Words match as substrings, so "roma" also finds Porta Romana and the places in Emilia-Romagna.
  // The bonus for a word in the name is half a point, less than one matched word, so it only
  // orders places with equal word counts: for "milano", Duomo di Milano scores 1.5 and Castello
  // Sforzesco 1.
  const scored = PLACES.map((p) => {
    const hay = haystack(p);
    const name = fold(p.name);
    return {
      p,
      all: words.every((w) => hay.includes(w)),
      hits: significant.filter((w) => hay.includes(w)).length,
      score: words.filter((w) => hay.includes(w)).length + (words.some((w) => name.includes(w)) ? 0.5 : 0),
    };
  });
  const all = scored.filter((s) => s.all);
  // The fallback runs only if no place holds every word, and it wants at least half of the longer
  // words, rounded up. "Duomo Milano xyz" needs 2 of 3: Duomo di Milano has two and stays, Duomo
  // di Como has one and drops out. With no longer words the result stays empty.
  const chosen = all.length || !significant.length ? all : scored.filter((s) => s.hits > 0 && s.hits >= Math.ceil(significant.length / 2));
  // The sort works in place, but on an array made by filter, so PLACES keeps its order.
  return chosen.sort((a, b) => b.score - a.score).slice(0, limit).map((s) => s.p);
}

/**
 * Scans every place with the caller's distance function, which must take latitude and longitude of
 * one point, then of the other, and return kilometres. There is no distance limit here; the caller
 * judges whether the result is near enough.
 */
export function nearestPlace(lat: number, lng: number, distanceKm: (a: number, b: number, c: number, d: number) => number): { place: Place; km: number } {
  let best = { place: PLACES[0], km: Infinity };
  for (const p of PLACES) {
    const km = distanceKm(lat, lng, p.lat, p.lng);
    // The strict comparison keeps the earlier row on a tie. A NaN distance never passes it, so
    // unusable coordinates leave the first place with an infinite distance.
    if (km < best.km) best = { place: p, km };
  }
  return best;
}

/**
 * Picked by index from a hash of the point, so reordering, adding or removing a street changes the
 * address given for many points.
 */
const STREETS = ["Via Roma", "Via Garibaldi", "Via Mazzini", "Corso Italia", "Via Dante Alighieri", "Via Alessandro Manzoni", "Via Giuseppe Verdi", "Viale Europa", "Via Cavour", "Via Guglielmo Marconi", "Via della Repubblica", "Via XX Settembre"];

/** A plausible street address for a point that is near, but not at, a gazetteer place. */
export function streetNear(lat: number, lng: number, near: Place): Pick<Place, "street" | "postal" | "city" | "province"> & { route: string; number: string } {
  // The same point gets the same address each time, as nothing here is random. Rounding to four
  // decimals gives one address to points about ten metres apart or less, and the absolute value
  // keeps the index from going negative. For 45.47, 9.19 the hash is 454700 * 31 + 91900 * 17 =
  // 15658000, which picks street 4, "Via Dante Alighieri", and number 38.
  const h = Math.abs(Math.round(lat * 1e4) * 31 + Math.round(lng * 1e4) * 17);
  const route = STREETS[h % STREETS.length];
  // The added one keeps the number between 1 and 149, so there is no house number 0.
  const number = String((h % 149) + 1);
  // Route and number are returned separately as well as joined, because reverse geocoding lists
  // them as two address components.
  return { street: `${route}, ${number}`, route, number, postal: near.postal, city: near.city, province: near.province };
}
