// Accounts: phone sign-in with a one-time code, social sign-in, registration, profile, logout
// and deletion; the phone codes and the onboarding pages.
import type { Hono } from "hono";
import { avatarPath } from "../cloud/images.ts";
import { socialIdentity } from "../cloud/social.ts";
import { FILES_PATH, sniffImage } from "../cloud/storage.ts";
import { Fail, ok, readBody, readQuery, reply, type Fields } from "../http.ts";
import { countryJson, introJson, userFull, userPublic } from "../serialize.ts";
import { deliveriesLeftToday, retireUser } from "../shipments.ts";
import type { PendingOtpRec, UserRec } from "../state.ts";
import { isEmail, isPhone, normalizePhone, type World } from "../world.ts";
import { me, viewOf, type Deps } from "./deps.ts";

/** How long a one-time code stays good, and how many wrong tries it takes. */
export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The code record of a number, created when missing, its counts cut to the hour (codes sent)
 * and the day (wrong tries) that the limits look at.
 */
function otpRecord(world: World, phone: string): PendingOtpRec & { sent_at: number[]; wrong_at: number[] } {
  const now = world.now().getTime();
  let record = world.state.pendingOtps.find((p) => p.mobile_number === phone);
  if (!record) {
    record = { mobile_number: phone, expires_at: 0, attempts: 0 };
    world.state.pendingOtps.push(record);
  }
  record.sent_at = (record.sent_at ?? []).filter((t) => t > now - HOUR_MS);
  record.wrong_at = (record.wrong_at ?? []).filter((t) => t > now - DAY_MS);
  return record as PendingOtpRec & { sent_at: number[]; wrong_at: number[] };
}

/** A number with too many wrong codes today gets no code and no sign-in until the day is over. */
function refuseWhenLocked(world: World, record: PendingOtpRec): void {
  if ((record.wrong_at ?? []).length >= world.options.wrongCodesPerDay) {
    record.expires_at = 0;
    throw new Fail("Too many wrong codes for this number: try again tomorrow");
  }
}

function phoneOf(f: Fields): string {
  const phone = normalizePhone(f.required("mobile_number", "The phone number"));
  if (!isPhone(phone)) throw new Fail("Enter the phone number with its country code, such as +393331234567");
  return phone;
}

function emailOf(f: Fields): string {
  const email = f.required("email", "The e-mail address").toLowerCase();
  if (!isEmail(email)) throw new Fail("Enter a valid e-mail address");
  return email;
}

/**
 * Control characters (NUL, line breaks, ...) and the embedding, override and isolate characters
 * of text direction: in a name they would make it show as something else, or reorder the text
 * around it.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
// eslint-disable-next-line no-control-regex -- the same characters, every one of them
const ALL_HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/gu;

function checkShown(text: string, label: string): string {
  if (HIDDEN_CHARACTERS.test(text)) throw new Fail(`${label} may not hold control or text-direction characters`);
  return text;
}

function nameOf(f: Fields, key = "name", label = "The name"): string {
  const name = f.required(key, label);
  if (name.length > 100) throw new Fail(`${label} is too long (at most 100 characters)`);
  return checkShown(name, label);
}

function checkFree(world: World, user: UserRec | undefined, phone?: string, email?: string): void {
  if (phone) {
    const other = world.userByPhone(phone);
    if (other && other.id !== user?.id) throw new Fail("This phone number is already registered", 409);
  }
  if (email) {
    const other = world.userByEmail(email);
    if (other && other.id !== user?.id) throw new Fail("This e-mail address is already registered", 409);
  }
}

function pair(f: Fields, latKey: string, lngKey: string, label: string): [number, number] | undefined {
  const lat = f.number(latKey, -90, 90, `The ${label} latitude`);
  const lng = f.number(lngKey, -180, 180, `The ${label} longitude`);
  if ((lat === undefined) !== (lng === undefined)) throw new Fail(`Send both the ${label} latitude and longitude`);
  return lat === undefined || lng === undefined ? undefined : [lat, lng];
}

export function accountRoutes(api: Hono, deps: Deps): void {
  const { world } = deps;

  api.post("/users/login", async (c) => {
    const phone = phoneOf(await readBody(c));
    if (!world.userByPhone(phone)) {
      return reply(c, { message: "This number is not registered yet: sign up to continue", status: "2" });
    }
    const record = otpRecord(world, phone);
    refuseWhenLocked(world, record);
    if (record.sent_at.length >= world.options.codesPerHour) {
      throw new Fail("Too many codes were sent to this number: try again in an hour");
    }
    // A new code replaces the one waiting, but the number's wrong tries stay counted.
    record.sent_at.push(world.now().getTime());
    record.expires_at = world.now().getTime() + OTP_LIFETIME_MS;
    record.attempts = 0;
    return ok(c, "We sent you a code by SMS");
  });

  api.post("/users/verify-otp", async (c) => {
    const f = await readBody(c);
    const phone = phoneOf(f);
    const otp = f.required("otp", "The code");
    const user = world.userByPhone(phone);
    // Only numbers that were sent a code have a record: made-up numbers leave nothing behind.
    const known = world.state.pendingOtps.some((p) => p.mobile_number === phone);
    if (!user || !known) throw new Fail("This code has expired: go back and ask for a new one");
    const record = otpRecord(world, phone);
    refuseWhenLocked(world, record);
    if (!record.expires_at || record.expires_at < world.now().getTime()) {
      record.expires_at = 0;
      throw new Fail("This code has expired: go back and ask for a new one");
    }
    if (!world.otpMatches(otp)) {
      record.attempts += 1;
      record.wrong_at.push(world.now().getTime());
      refuseWhenLocked(world, record);
      // Every fifth wrong try of the number ends the code waiting, however many codes were asked.
      if (record.wrong_at.length % OTP_ATTEMPTS === 0) {
        record.expires_at = 0;
        throw new Fail("Too many wrong codes: go back and ask for a new one");
      }
      throw new Fail("The code is not correct");
    }
    // Signed in: the number starts afresh, only the codes sent this hour still count.
    Object.assign(record, { expires_at: 0, attempts: 0, wrong_at: [] });
    const token = world.openSession(user, f.raw("firebase_id") ?? "");
    return reply(c, { token, data: userFull(viewOf(deps, c), user), message: `Welcome, ${user.name}`, status: "1" });
  });

  api.post("/users/social-login", async (c) => {
    const f = await readBody(c);
    const accessToken = f.required("access_token", "The access token");
    const provider = f.required("provider", "The provider").toLowerCase();
    if (provider !== "google" && provider !== "facebook") throw new Fail("The provider is google or facebook");
    const identity = socialIdentity(world, provider, accessToken);
    if (!identity) throw new Fail(`The ${provider} sign-in could not be verified: sign in again`);
    const email = identity.email.toLowerCase();
    let user = world.state.users.find((u) => u.deleted_at === null && u.social.some((s) => s.provider === provider && s.email === email));
    if (!user) {
      // Only an address that the provider verified may join an account, or hold one: else whoever
      // first signs in with someone else's address would get (or later be given) that account.
      if (!identity.verified) {
        throw new Fail(`Your ${provider} account has no verified e-mail address: verify it at ${provider}, or sign in with your phone number`);
      }
      user = world.userByEmail(email);
      // An address that the account's holder only typed in proves nothing: whoever registered
      // with someone else's address would receive that person's sign-in.
      if (user && user.email_verified !== true) {
        throw new Fail("An account uses this e-mail address, but the address has not been verified: sign in with your phone number");
      }
      if (user) user.social.push({ provider, email });
      else {
        // The provider's name is taken without the characters a typed name may not hold.
        const shown = identity.name.replace(ALL_HIDDEN_CHARACTERS, "").trim().slice(0, 100) || email;
        const [name, ...rest] = shown.split(" ");
        user = world.newUser({ name: shown, email, email_verified: true, social: [{ provider, email }], image: avatarPath(name, rest.join(" ")) });
      }
    }
    const token = world.openSession(user, f.raw("firebase_id") ?? "");
    return reply(c, { token, data: userFull(viewOf(deps, c), user), message: `Welcome, ${user.name}`, status: "1" });
  });

  api.post("/users/register", async (c) => {
    const f = await readBody(c);
    const name = nameOf(f);
    const email = emailOf(f);
    const phone = phoneOf(f);
    checkFree(world, undefined, phone, email);
    const [first, ...rest] = name.split(" ");
    world.newUser({ name, email, mobile_number: phone, image: avatarPath(first, rest.join(" ")) });
    return ok(c, "You are registered: sign in with your number");
  });

  api.post("/users/edit", async (c) => {
    const user = me(deps, c);
    const f = await readBody(c);
    const changes: Partial<UserRec> = {};
    if (f.has("name")) changes.name = nameOf(f);
    if (f.has("surname")) changes.surname = checkShown(f.limited("surname", 100, "The surname") ?? "", "The surname") || null;
    if (f.has("email")) {
      changes.email = emailOf(f);
      // A new address is only typed in: it is not verified.
      if (changes.email !== user.email?.toLowerCase()) changes.email_verified = false;
    }
    if (f.has("mobile_number")) changes.mobile_number = phoneOf(f);
    checkFree(world, user, changes.mobile_number ?? undefined, changes.email ?? undefined);
    for (const key of ["company", "address", "vat", "unique_code", "iban", "area_of_intrest_address"] as const) {
      if (f.has(key)) changes[key] = f.limited(key, 300, key) || null;
    }
    const position = pair(f, "latitude", "longitude", "position");
    if (position) [changes.latitude, changes.longitude] = position;
    const area = pair(f, "area_of_intrest_latitude", "area_of_intrest_longitude", "area of interest");
    if (area) [changes.area_of_intrest_latitude, changes.area_of_intrest_longitude] = area;
    const radius = f.number("radius_of_intrest", 0, 1000, "The radius of interest");
    if (radius !== undefined) changes.radius_of_intrest = radius;
    const transportIds = f.indexed("transport_ids");
    if (transportIds.length) {
      const ids = transportIds.map((t) => Number(t.trim()));
      if (ids.some((id) => !world.state.transports.some((t) => t.id === id))) throw new Fail("Unknown means of transport");
      changes.transport_ids = [...new Set(ids)];
    }
    const image = f.files.get("image");
    if (image) {
      const bytes = new Uint8Array(await image.arrayBuffer());
      if (!sniffImage(bytes)) throw new Fail("The picture must be a PNG, JPEG, GIF or WebP image");
      const saved = deps.files.save(`profile-${user.id}-${world.now().getTime()}`, bytes);
      changes.image = `${FILES_PATH}${saved.name}`;
    }
    Object.assign(user, changes, { updated_at: world.stamp() });
    return ok(c, "Your profile has been updated", { data: userFull(viewOf(deps, c), user) });
  });

  api.get("/users/detail", (c) => {
    const user = me(deps, c);
    const view = viewOf(deps, c);
    const otherId = readQuery(c).id("user_id", "The user");
    if (otherId !== undefined && otherId !== user.id) {
      const other = world.activeUser(otherId);
      if (!other) throw new Fail("User not found", 404);
      return ok(c, "User details", { data: userPublic(view, other) });
    }
    const left = deliveriesLeftToday(world, user);
    return ok(c, "User details", {
      ...(left === undefined ? {} : { accepted_deliveries_today: String(left) }),
      data: userFull(view, user),
    });
  });

  api.post("/users/logout", async (c) => {
    const { tokenHash } = world.authenticate(c.req.header("Authorization"));
    await readBody(c);
    world.closeSession(tokenHash);
    deps.hub.closeSession(tokenHash);
    return ok(c, "You are signed out");
  });

  api.delete("/users/delete", (c) => {
    const user = me(deps, c);
    // A parcel on its way (and the money held for it) needs every one of its people until it is
    // delivered: the account stays until then.
    const underWay = world.state.requests.find(
      (r) => (r.status === "ACCEPTED" || r.status === "DISPATCHED") && (r.user_id === user.id || r.driver_id === user.id || r.validator_id === user.id),
    );
    if (underWay) {
      throw new Fail(`Your account cannot be deleted while the shipment ${underWay.code} is under way: try again once it has been delivered`, 409);
    }
    retireUser(world, user);
    // What identifies or reaches the person goes; the name stays on the history of others.
    Object.assign(user, {
      deleted_at: world.stamp(),
      mobile_number: null,
      email: null,
      social: [],
      company: null,
      vat: null,
      iban: null,
      unique_code: null,
      address: null,
      latitude: null,
      longitude: null,
      area_of_intrest_address: null,
      area_of_intrest_latitude: null,
      area_of_intrest_longitude: null,
    });
    world.state.sessions = world.state.sessions.filter((s) => s.user_id !== user.id);
    deps.hub.closeUser(user.id);
    return ok(c, "Your account has been deleted");
  });

  api.get("/phone-codes", (c) => ok(c, "Phone codes", { data: world.state.countries.map(countryJson) }));

  api.get("/introduction", (c) => {
    const view = viewOf(deps, c);
    const pages = world.state.intros.filter((i) => i.active === 1).map((i) => introJson(view, i));
    return ok(c, "Introduction", { data: pages, next_page: null });
  });
}
