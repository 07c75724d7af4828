// @vitest-environment node
import { decode } from "@googlemaps/polyline-codec";
import { beforeEach, describe, expect, it } from "vitest";
import { SEEDED_ACCOUNTS } from "../seed.ts";
import { SseReader } from "../sse_reader.ts";
import { StandinClient } from "../testing.ts";
import { encodePolyline } from "./google.ts";

type Obj = Record<string, unknown>;

let s: StandinClient;
// Tests rely on starting without another test's writes: the first chat test, for example, expects
// users/7-42 not to exist yet.
beforeEach(() => {
  s = new StandinClient();
});

/**
 * A POST still carries its parameters in the query string and sends an empty JSON object as its
 * body, so the routes must read the query for both methods.
 */
const google = (p: string, query: Record<string, string>, method = "GET") =>
  s.call(method, `/standin/google/maps/api/${p}`, method === "POST" ? { query, json: {} } : { query });

describe("Google web services", () => {
  it("finds places by text, as the picker posts the search", async () => {
    const r = await google("place/textsearch/json", { query: "Duomo Milano", key: "any" }, "POST");
    expect(r.body.status).toBe("OK");
    const first = (r.body.results as Obj[])[0];
    expect(first).toMatchObject({ name: "Duomo di Milano", formatted_address: "Piazza del Duomo, 20122 Milano MI, Italia", types: expect.any(Array) });
    const { lat, lng } = (first.geometry as { location: { lat: number; lng: number } }).location;
    // Neither coordinate may be a whole number, so a rounded or placeholder position such as 45, 9
    // would fail here.
    expect(Number.isInteger(lat) || Number.isInteger(lng)).toBe(false);
  });

  // Each row is a looser way of typing a name: words that are not adjacent in it, a missing accent
  // with capitals, or a city added after the place. Only the first result is compared, so a search
  // may return further places as long as the best match leads.
  it.each([
    ["stazione centrale", "Stazione di Milano Centrale"],
    ["città studi", "Città Studi"],
    ["CITTA STUDI", "Città Studi"],
    ["colosseo roma", "Colosseo"],
    ["piazza vecchia bergamo", "Piazza Vecchia"],
  ])("%s finds %s first", async (query, name) => {
    const r = await google("place/textsearch/json", { query }, "POST");
    expect((r.body.results as Obj[])[0]?.name).toBe(name);
  });

  it("answers ZERO_RESULTS with an empty list for an unknown place", async () => {
    const r = await google("place/textsearch/json", { query: "Atlantide" }, "POST");
    expect(r.body).toMatchObject({ status: "ZERO_RESULTS", results: [] });
  });

  it("reverse-geocodes a point into an address with its postal code", async () => {
    // This is the cathedral's own position, so the exact seeded address is expected. The nearby
    // point further down has no such fixed address, and only the shape of the answer is checked
    // there: a street, a house number and a five-digit postal code.
    const at = await google("geocode/json", { latlng: "45.4641,9.1919", key: "k" });
    expect(at.body.status).toBe("OK");
    const result = (at.body.results as Obj[])[0];
    expect(result.formatted_address).toBe("Piazza del Duomo, 20122 Milano MI, Italia");
    const components = result.address_components as { long_name: string; types: string[] }[];
    // Takes the last component typed as a postal code, so the answer may hold several but must end
    // with the right one.
    expect(components.filter((c) => c.types.includes("postal_code")).at(-1)?.long_name).toBe("20122");
    const near = await google("geocode/json", { latlng: "45.4700,9.2000" });
    expect((near.body.results as Obj[])[0].formatted_address).toMatch(/^(Via|Corso|Viale) .+, \d+, \d{5} Milano MI, Italia$/);
    // A point in the open Atlantic, far from any address: the answer must be an empty list with
    // its own status, not an error.
    const sea = await google("geocode/json", { latlng: "35.0,-30.0" });
    expect(sea.body).toMatchObject({ status: "ZERO_RESULTS", results: [] });
  });

  it("gives driving directions with an encoded polyline from origin to destination", async () => {
    const r = await google("directions/json", { origin: "45.4641,9.1919", destination: "45.588,9.2736", mode: "driving", avoidFerries: "true", key: "k" });
    expect(r.body.status).toBe("OK");
    const route = (r.body.routes as Obj[])[0] as { overview_polyline: { points: string }; legs: { distance: { value: number } }[] };
    // Precision 5 means degrees are stored as whole hundred-thousandths, so 45.4641 travels as
    // 4546410. Both end points have at most four decimals and survive the round trip exactly,
    // which is why they can be compared with toEqual.
    const points = decode(route.overview_polyline.points, 5);
    expect(points[0]).toEqual([45.4641, 9.1919]);
    expect(points.at(-1)).toEqual([45.588, 9.2736]);
    expect(points.length).toBeGreaterThan(10);
    // The straight line between the two points is about 15.2 km: 13.8 km north and 6.4 km east. A
    // value in metres therefore passes, while one in kilometres, or a route that stops well short,
    // fails.
    expect(route.legs[0].distance.value).toBeGreaterThan(14000);
  });

  it("encodes polylines as Google does", () => {
    // The example of Google's own description of the format.
    expect(encodePolyline([[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]])).toBe("_p~iF~ps|U_ulLnnqC_mqNvxq`@");
  });
});

describe("chat documents", () => {
  const doc = (p: string) => `/standin/docs/${p}`;

  it("sets, updates, gets and adds documents", async () => {
    // Reading a missing document is not an error: it answers with exists false and null fields.
    expect((await s.call("GET", doc("users/7-42"), { service: true })).body).toMatchObject({ id: "7-42", exists: false, fields: null });
    // Three kinds of write build on each other. The plain PUT leaves only "7": 0, the merging PUT
    // adds "42": 1 beside it, and the PATCH adds 2 to that, giving 3. Without merge the second PUT
    // would have dropped "7".
    await s.call("PUT", doc("users/7-42"), { service: true, json: { fields: { "7": 0 } } });
    await s.call("PUT", doc("users/7-42"), { service: true, json: { fields: { "42": 1 }, merge: true } });
    await s.call("PATCH", doc("users/7-42"), { service: true, json: { increment: { "42": 2 } } });
    expect((await s.call("GET", doc("users/7-42"), { service: true })).body).toMatchObject({ exists: true, fields: { "7": 0, "42": 3 } });
    const added = await s.call("POST", doc("users/7-42/subcollection"), { service: true, json: { fields: { message: "ciao", timestamp: "1700000000000" } } });
    expect(added.status).toBe(201);
    // The store picks the id itself: twenty letters or digits, matching the alphabet in docs.ts.
    expect(added.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it("queries with the not-null filter and orders by timestamp descending, as text", async () => {
    // For the filter on "2", conversation 2-3 holds the field as null and 4-5 lacks it, so both
    // drop out. The other two come back in id order, since no order is asked for.
    for (const [id, fields] of [["1-2", { "1": 0, "2": 4 }], ["2-3", { "2": null, "3": 1 }], ["2-9", { "2": 1 }], ["4-5", { "4": 0 }]] as const) {
      await s.call("PUT", doc(`users/${id}`), { service: true, json: { fields } });
    }
    const withTwo = await s.call("GET", doc("users"), { service: true, query: { notNull: "2" } });
    expect((withTwo.body.docs as Obj[]).map((d) => d.id)).toEqual(["1-2", "2-9"]);
    // The times are texts of equal length, so comparing them character by character gives the same
    // order as comparing numbers: the one ending in 010 is the newest. They are added out of order
    // so that insertion order cannot pass for sorting.
    for (const t of ["1700000000002", "1700000000010", "1700000000001"]) {
      await s.call("POST", doc("users/8-9/subcollection"), { service: true, json: { fields: { timestamp: t } } });
    }
    // A document without the ordering field is left out of an ordered query, so the list below has
    // three entries, not four.
    await s.call("POST", doc("users/8-9/subcollection"), { service: true, json: { fields: { message: "no time" } } });
    const messages = await s.call("GET", doc("users/8-9/subcollection"), { service: true, query: { orderBy: "timestamp", direction: "desc" } });
    expect((messages.body.docs as { fields: Obj }[]).map((d) => d.fields.timestamp)).toEqual(["1700000000010", "1700000000002", "1700000000001"]);
  });

  it("streams live updates of a query and of a document to every listener", async () => {
    const q = "path=users%2F5-6%2Fsubcollection&orderBy=timestamp&direction=desc";
    const one = new SseReader(await s.fetch("GET", `/standin/docs-stream?${q}`, { service: true }));
    const two = new SseReader(await s.fetch("GET", `/standin/docs-stream?${q}`, { service: true }));
    const counters = new SseReader(await s.fetch("GET", "/standin/docs-stream", { service: true, query: { path: "users/5-6" } }));
    // Opening a stream sends the current state at once. These first snapshots are read before
    // anything is written, so that the later reads line up with the writes.
    expect(((await one.nextOf("snapshot")).data as { docs: Obj[] }).docs).toEqual([]);
    await two.nextOf("snapshot");
    expect((await counters.nextOf("snapshot")).data).toMatchObject({ exists: false });

    await s.call("POST", "/standin/docs/users/5-6/subcollection", { service: true, json: { fields: { message: "hi", timestamp: "1700000000001", sender_id: "5" } } });
    await s.call("POST", "/standin/docs/users/5-6/subcollection", { service: true, json: { fields: { message: "ciao", timestamp: "1700000000002", sender_id: "6" } } });
    // Each message causes its own snapshot. The first one, holding only "hi", is skipped here, and
    // the next holds both messages, newest first.
    await one.nextOf("snapshot");
    const latest = ((await one.nextOf("snapshot")).data as { docs: { fields: Obj }[] }).docs;
    expect(latest.map((d) => d.fields.message)).toEqual(["ciao", "hi"]);
    await two.nextOf("snapshot");
    expect(((await two.nextOf("snapshot")).data as { docs: Obj[] }).docs).toHaveLength(2);

    await s.call("PUT", "/standin/docs/users/5-6", { service: true, json: { fields: { "5": 0, "6": 1 } } });
    // The two messages lie below users/5-6 without being that document, so they send nothing to
    // this stream. Its second snapshot is therefore the one caused by the PUT.
    expect((await counters.nextOf("snapshot")).data).toMatchObject({ exists: true, fields: { "5": 0, "6": 1 } });
    await Promise.all([one.close(), two.close(), counters.close()]);
  });

  it("holds the seeded conversation between the Creator and the Rider", async () => {
    const r = await s.call("GET", "/standin/docs/users/1-2/subcollection", { service: true, query: { orderBy: "timestamp", direction: "desc" } });
    const docs = r.body.docs as { fields: Obj }[];
    expect(docs[0].fields).toMatchObject({ sender_id: "2", file_url: null, file_type: null, timestamp: expect.stringMatching(/^\d{13}$/) });
    // Counters are keyed by user id, so the seed leaves one unread message for user 1 and none for
    // user 2, who sent the newest message.
    expect((await s.call("GET", "/standin/docs/users/1-2", { service: true })).body.fields).toEqual({ "1": 1, "2": 0 });
  });
});

describe("file storage", () => {
  // The eight signature bytes that open a PNG file, then four arbitrary ones. The upload below is
  // declared as application/octet-stream but must come back as image/png, so the type has to come
  // from something other than the declaration.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

  it("stores an upload under its name and serves it from the download URL", async () => {
    const up = await s.call("POST", "/standin/storage/upload", { service: true, query: { name: "1700000000123" }, raw: { body: png, type: "application/octet-stream" } });
    expect(up.status).toBe(201);
    // The address carries the file's own random key, as a cloud's download address does.
    expect(up.body.downloadUrl).toMatch(/^http:\/\/standin\.test\/standin\/storage\/files\/1700000000123\?key=[0-9a-f]{32}$/);
    // The same name again, this time as a form upload: the new file gets the suffix "-1" instead
    // of replacing the first.
    const again = await s.call("POST", "/standin/storage/upload", { service: true, query: { name: "1700000000123" }, form: { file: new Blob([png]) } });
    expect(again.body.name).toBe("1700000000123-1");
    const address = new URL(up.body.downloadUrl as string);
    // No token or administrative key is sent: the key in the address is enough to read the file.
    const got = await s.fetch("GET", address.pathname + address.search);
    expect(got.headers.get("Content-Type")).toBe("image/png");
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(png);
  });

  it("serves what is not a picture as a download, never as a page", async () => {
    const up = await s.call("POST", "/standin/storage/upload", { service: true, query: { name: "page" }, raw: { body: "<script>alert(1)</script>", type: "text/html" } });
    const got = await s.fetch("GET", "/standin/storage/files/page", { service: true });
    // The declared text/html is not kept. Together with the attachment header, this makes a
    // browser save the file instead of running its script.
    expect(up.body.contentType).toBe("application/octet-stream");
    expect(got.headers.get("Content-Type")).toBe("application/octet-stream");
    expect(got.headers.get("Content-Disposition")).toBe("attachment");
  });

  it("puts a profile picture sent with the profile edit on the user's record", async () => {
    const token = await s.signIn(SEEDED_ACCOUNTS.creator.mobile);
    const r = await s.call("POST", "users/edit", { token, form: { name: "Giulia Rossi", image: new Blob([png], { type: "application/octet-stream" }) } });
    const url = (r.body.data as Obj).image_url as string;
    // The pattern ends right after the digits, so a profile picture's address carries no key, and
    // the plain request below must succeed without one.
    expect(url).toMatch(/^http:\/\/standin\.test\/standin\/storage\/files\/profile-1-\d+$/);
    expect((await s.fetch("GET", new URL(url).pathname)).status).toBe(200);
  });
});

describe("pictures of the seed data", () => {
  it("serves the avatars and onboarding pictures the records point at", async () => {
    const intro = await s.call("GET", "introduction");
    // Follows the addresses in the records themselves, so a seeded page that points at a missing
    // picture fails here.
    for (const page of intro.body.data as Obj[]) {
      const res = await s.fetch("GET", new URL(page.image_url as string).pathname);
      expect(res.headers.get("Content-Type")).toBe("image/svg+xml; charset=utf-8");
    }
    const avatar = await s.fetch("GET", "/standin/images/avatar/GR.svg");
    expect(await avatar.text()).toContain(">GR</text>");
  });
});

describe("sign-in provider", () => {
  it("lists its test accounts and gives tokens that sign in once per session", async () => {
    const accounts = (await s.call("GET", "/standin/social/accounts")).body.accounts as Obj[];
    expect(accounts).toContainEqual({ provider: "facebook", email: SEEDED_ACCOUNTS.rider.email, name: SEEDED_ACCOUNTS.rider.name });
    const t = { body: { access_token: await s.socialToken("facebook") } };
    const signed = await s.call("POST", "users/social-login", { json: { access_token: t.body.access_token, provider: "facebook", firebase_id: "" } });
    // The outcome is read from the status text in the body, "1" for signed in and "0" for refused.
    // Id 2 is the Rider's.
    expect(signed.body).toMatchObject({ status: "1", data: expect.objectContaining({ id: 2, mobile_number: SEEDED_ACCOUNTS.rider.mobile }) });
    const wrongProvider = await s.call("POST", "users/social-login", { json: { access_token: t.body.access_token, provider: "google" } });
    expect(wrongProvider.body.status).toBe("0");
  });
});
