/*
 * Drives `Utility` against in-memory platform fakes: the stores, permissions, location,
 * connectivity and HTTP transport are swapped through their setters, and each group then checks
 * what `Utility` returns, stores, logs or shows. Both stores are new for every test, while the
 * other fakes are installed by the tests or helpers that need them. Many writes are deliberately
 * not awaited, because the reads that follow must still see them. Fakes, timers and spies live in
 * shared module or global state, so a test that changes something the common `afterEach` does not
 * cover has to put it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { personJson } from "../models/testing/fixtures";
import { UserModel } from "../models/user_model";
import { memoryConnectivity, setConnectivity } from "../platform/connectivity";
import { setHttpTransport, type HttpReply, type HttpRequest } from "../platform/http";
import { memoryLocation, setDeviceLocation, type DeviceLocation } from "../platform/location";
import { memoryPermissions, setPermissions, type PermissionStatus } from "../platform/permissions";
import { memoryPreferences, setPreferences, type Preferences } from "../platform/preferences";
import { memorySecureStore, setSecureStore, type SecureStore } from "../platform/secure_store";
import { AppColors } from "./app_colors";
import { clearToasts, pendingToasts, shownToasts } from "./toast_host";
import { GeoDataError, Utility, locationAnswerTimeoutMs } from "./utility";

/**
 * Kept at file level so that a test can look into the raw stores behind `Utility` and see where a
 * value really landed.
 */
let prefs: Preferences;
let secure: SecureStore;

// New stores and an empty toast list for each test: several tests count toasts from zero or expect
// a key never to have been written.
beforeEach(() => {
  prefs = memoryPreferences();
  secure = memorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
  clearToasts();
});

afterEach(() => {
  // Runs for every test, also for those that installed only some of these fakes, so a new test
  // need not clean up after itself for anything listed here.
  setPreferences(null);
  setSecureStore(null);
  setPermissions(null);
  setDeviceLocation(null);
  setHttpTransport(null);
  // Also reached when a test fails halfway. Fake timers left on would stall later tests that wait
  // on a real `setTimeout`.
  vi.useRealTimers();
  // Takes the silencing spies off `console.log`, so that a test that counts or searches log calls
  // sees only its own.
  vi.restoreAllMocks();
});

/** A backing store whose every operation takes a while, as a real asynchronous store would. */
function slowPreferences(delayMs = 5, failWrites = false): Preferences {
  const inner = memoryPreferences();
  // Takes a function, not a promise, so that the inner operation starts only when the timer fires;
  // a promise passed in would already be running. The comma in `<T,>` keeps the type parameter
  // from being read as a JSX tag in a .tsx file.
  const later = <T,>(value: () => Promise<T>) => new Promise<T>((resolve, reject) => setTimeout(() => value().then(resolve, reject), delayMs));
  // Makes a new rejection at each call. One rejected promise made up front would be reported as
  // unhandled in every test that never writes.
  const fail = () => Promise.reject(new Error("disk full"));
  return {
    getString: (key) => later(() => inner.getString(key)),
    // With `failWrites` the value never reaches `inner`, so a later read from this store cannot
    // return it. Reads and `remove` go on working.
    setString: (key, value) => later(() => (failWrites ? fail() : inner.setString(key, value))),
    getStringList: (key) => later(() => inner.getStringList(key)),
    setStringList: (key, value) => later(() => (failWrites ? fail() : inner.setStringList(key, value))),
    remove: (key) => later(() => inner.remove(key)),
  };
}

describe("device store", () => {
  it("keeps the token in the secure store and everything else in the preferences", async () => {
    await Utility.setPref("USER_TOKEN", "tok");
    await Utility.setPref("LANGUAGE_KEY", "it");
    expect(await secure.read("USER_TOKEN")).toBe("tok");
    // The token must be in one store only; a copy in the preferences would still pass the check
    // above.
    expect(await prefs.getString("USER_TOKEN")).toBeUndefined();
    expect(await prefs.getString("LANGUAGE_KEY")).toBe("it");
    expect(await Utility.getPref("USER_TOKEN")).toBe("tok");
  });

  it("gives absent for a key never written, and an empty token as stored", async () => {
    expect(await Utility.getPref("SubscriptionKey")).toBeUndefined();
    // Not awaited on purpose: the read on the next line has to wait for this write. The empty text
    // must come back as text and not be taken for a key never written.
    void Utility.setPref("USER_TOKEN", "");
    expect(await Utility.getPref("USER_TOKEN")).toBe("");
  });

  it("clearUserPref removes the token and the user only", async () => {
    void Utility.setPref("USER_TOKEN", "tok");
    void Utility.setUser(new UserModel({ id: 3, name: "Ada" }));
    void Utility.setPref("LANGUAGE_KEY", "it");
    void Utility.setPref("SubscriptionKey", "2");
    void Utility.setWhatYouNeed(3);
    // Issued while the five writes above may still be under way. The clearing has to take effect
    // after them, or the token and the user would come back.
    void Utility.clearUserPref();
    expect(await Utility.getPref("USER_TOKEN")).toBeUndefined();
    expect(await Utility.getUser()).toBeUndefined();
    expect(await Utility.getPref("LANGUAGE_KEY")).toBe("it");
    expect(await Utility.getPref("SubscriptionKey")).toBe("2");
    expect(await Utility.getWhatYouNeed(3)).toBe(true);
  });

  it("a read that follows writes not awaited sees the last one, even on a slow store", async () => {
    // Replaces the fast store of the `beforeEach`, so that the operations below would overlap if
    // nothing kept them in order.
    setPreferences(slowPreferences());
    void Utility.setPref("SubscriptionKey", "1");
    void Utility.setPref("SubscriptionKey", "2");
    // Adding an id means changing a stored list. If these three calls overlapped, 5 and 6 could
    // each be added to the same empty list and the later write would lose one. In order, the list
    // goes from 5 to 5 and 6, then to 6 alone.
    void Utility.setWhatYouNeed(5);
    void Utility.setWhatYouNeed(6);
    void Utility.removeWahtYouNeed(5);
    expect(await Utility.getPref("SubscriptionKey")).toBe("2");
    expect(await Utility.getWhatYouNeed(5)).toBe(false);
    expect(await Utility.getWhatYouNeed(6)).toBe(true);
  });

  it("a write that the backing store refuses is still seen for the rest of the run", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setPreferences(slowPreferences(1, true));
    // Awaited without a catch, so the test also fails if the store's refusal reaches the caller as
    // a rejection.
    await Utility.setPref("LANGUAGE_KEY", "it");
    await Utility.setWhatYouNeed(9);
    // The backing store never took the value, so it can only come from what `Utility` itself
    // remembers of the write.
    expect(await Utility.getLangauge()).toBe("it");
    expect(await Utility.getWhatYouNeed(9)).toBe(true);
    // The refusal is hidden from the caller but must leave a trace in the log.
    expect(log).toHaveBeenCalled();
  });

  // Only a key never written and "en" give English. Any other stored text, such as "fr" or an
  // empty one, gives Italian, so absent and empty must not be treated alike.
  it.each<[string | undefined, "en" | "it"]>([
    [undefined, "en"],
    ["en", "en"],
    ["it", "it"],
    ["fr", "it"],
    ["", "it"],
  ])("stored language %j reads as %s", async (stored, locale) => {
    // The `undefined` row leaves the key unwritten instead of storing something, since absence
    // itself is the case under test.
    if (stored !== undefined) void Utility.setPref("LANGUAGE_KEY", stored);
    expect(await Utility.getLangauge()).toBe(locale);
  });

  it("a store that cannot be read gives English", async () => {
    const broken = memoryPreferences();
    // Only this one read is broken. The rejection must turn into the default language and not
    // reach the caller.
    broken.getString = () => Promise.reject(new Error("SecurityError"));
    setPreferences(broken);
    expect(await Utility.getLangauge()).toBe("en");
  });

  it("keeps each id once in the role-choice list, as decimal text", async () => {
    expect(await Utility.getWhatYouNeed(4)).toBe(false);
    void Utility.setWhatYouNeed(4);
    void Utility.setWhatYouNeed(4);
    void Utility.setWhatYouNeed(12);
    // Removing an id that was never added must neither fail nor disturb the others.
    void Utility.removeWahtYouNeed(99);
    // The last change is awaited because the next line reads `prefs` directly, past any waiting
    // that `Utility` does. The list goes from 4, through a second 4 that adds nothing, to 4 and
    // 12, and ends as 4 alone.
    await Utility.removeWahtYouNeed(12);
    expect(await prefs.getStringList("WHAT_YOU_NEED_KEY")).toEqual(["4"]);
    expect(await Utility.getWhatYouNeed(4)).toBe(true);
    expect(await Utility.getWhatYouNeed(12)).toBe(false);
  });

  it("caches the user as its JSON text and reads it back", async () => {
    const user = new UserModel({ id: 7, name: "Ada", isBusinessAccount: 1 });
    void Utility.setUser(user);
    const back = await Utility.getUser();
    expect(back).toBeInstanceOf(UserModel);
    expect(back?.toJson()).toEqual(user.toJson());
    // The fallback text "null" parses to `null`, so a missing entry shows up as a failed
    // comparison and not as a parse error.
    expect(JSON.parse((await prefs.getString("USERPREF_KEY")) ?? "null")).toEqual(user.toJson());
  });

  it("keeps on the device only what the screens read back of the user", async () => {
    // Fills in fields that must survive the cache (company, vat, iban) next to some that must not
    // (plan_start_date, plan_id, pivot), so that one round trip checks both sides.
    const server = personJson(7, {
      company: "Rossi Srl",
      vat: "IT01234567890",
      iban: "IT60X0542811101000000123456",
      unique_code: "M5UXCR1",
      plan_start_date: "2026-01-01",
      plan_end_date: "2026-12-31",
      plan_id: 2,
      plan: { id: 2, name: "Gold" },
      pivot: { from_id: 7, to_id: 9, message: "ciao" },
    });
    await Utility.setUser(UserModel.fromJson(server));
    const stored = JSON.parse((await prefs.getString("USERPREF_KEY")) ?? "null") as Record<string, unknown>;
    // Nothing reads these back: they stay off the device.
    expect(stored).toMatchObject({ surname: null, plan_start_date: null, plan_id: null });
    // Dropped fields of the model stay as null keys, as checked above, but this one must not
    // appear as a key at all.
    expect(stored).not.toHaveProperty("pivot");
    // Searches the whole stored text, so the message cannot slip through under some other key.
    expect(JSON.stringify(stored)).not.toContain("ciao");
    // What the screens read back is all there.
    const back = await Utility.getUser();
    // A partial match: fields not listed here may hold anything, so a newly kept field does not
    // break the test, but one that gets lost does.
    expect(back?.toJson()).toMatchObject({
      id: 7,
      name: "Persona 7",
      email: "persona7@example.org",
      mobile_number: server.mobile_number,
      image_url: server.image_url,
      address: server.address,
      company: "Rossi Srl",
      vat: "IT01234567890",
      iban: "IT60X0542811101000000123456",
      unique_code: "M5UXCR1",
      co2_point: "12.5",
      is_business_account: 1,
      plan_end_date: "2026-12-31",
      plan: expect.objectContaining({ id: 2 }),
      radius_of_intrest: "10",
      area_of_intrest_address: server.area_of_intrest_address,
    });
    // Shows that the fields kept on the device are enough for this flag to hold on the restored
    // user.
    expect(back?.isDriverSettingValid).toBe(true);
  });

  // Three ways to be unreadable: text that is no JSON, an object whose id is text instead of a
  // number, and JSON that is a list. Each must give absent and not a rejection, or a damaged cache
  // would fail every caller.
  it.each(["not json", '{"id":"7"}', "[1]"])("a cached user %s that cannot be read gives absent", async (text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Written under the very key that `getUser` reads, going round `setUser`, which could not
    // produce such text.
    void Utility.setPref("USERPREF_KEY", text);
    expect(await Utility.getUser()).toBeUndefined();
  });
});

describe("toast", () => {
  it("shows the message with the primary green and white by default", () => {
    Utility.toast("Saved");
    Utility.toast("Wrong code", { color: AppColors.red });
    Utility.toast("Dark", { color: AppColors.white, textcolor: AppColors.black });
    // Picks out three fields so that anything else a toast carries does not matter. The second
    // toast gives only a background, which shows that each colour falls back on its own: the text
    // stays white.
    expect(shownToasts().map(({ message, color, textColor }) => [message, color, textColor])).toEqual([
      ["Saved", AppColors.primarygreen, AppColors.white],
      ["Wrong code", AppColors.red, AppColors.white],
      ["Dark", AppColors.white, AppColors.black],
    ]);
  });

  it("shows nothing for an absent message, but does show an empty one", () => {
    Utility.toast(undefined);
    Utility.toast(null);
    expect(pendingToasts()).toHaveLength(0);
    // Empty text is a message like any other. A plain truthiness test on the message would swallow
    // it and fail here.
    Utility.toast("");
    expect(pendingToasts()).toHaveLength(1);
  });
});

describe("views", () => {
  it("progress is a spinner in the near-black", () => {
    render(Utility.progress());
    expect(screen.getByRole("progressbar")).toHaveStyle({ color: AppColors.textblack });
  });

  it("noDataWidget shows the text at size 18 in the dark grey, centred", () => {
    render(Utility.noDataWidget("No Data"));
    expect(screen.getByText("No Data")).toHaveStyle({ fontSize: "18px", color: AppColors.textgrey, textAlign: "center" });
  });

  function imagesOf(container: HTMLElement) {
    // Queries the DOM directly because role queries skip hidden elements, and a picture may be
    // hidden until it has loaded.
    return [...container.querySelectorAll("img")];
  }

  function load(img: HTMLImageElement, naturalWidth: number) {
    // The test DOM has no real picture to measure, so the width is put on the element itself, and
    // before the event, so that a load handler reading it finds it. `configurable` allows it to be
    // set again on the same element.
    Object.defineProperty(img, "naturalWidth", { value: naturalWidth, configurable: true });
    fireEvent.load(img);
  }

  // Blank text counts as no URL, just like null. In none of these cases may a request for a
  // picture be started, hence the single image.
  it.each([undefined, null, "", "   "])("with URL %j shows the placeholder at half its size", (url) => {
    const { container } = render(Utility.imageLoader("cover", url, { placeholder: "assets/images/placeholder.png" }));
    const [img] = imagesOf(container);
    expect(imagesOf(container)).toHaveLength(1);
    expect(img.getAttribute("src")).toBe("/assets/images/placeholder.png");
    load(img, 200);
    // Half of the natural width: 200 becomes 100. Compare the failed picture further down, where
    // the same placeholder keeps its 200.
    expect(img.style.width).toBe("100px");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("defaults to the logo and a circle", () => {
    const { container } = render(Utility.imageLoader("cover", undefined));
    expect(imagesOf(container)[0].getAttribute("src")).toBe("/assets/images/zelvilogo.png");
    expect(screen.getByTestId("image-loader")).toHaveStyle({ borderRadius: "50%" });
  });

  it("shows the spinner while loading, then the picture", () => {
    const { container } = render(Utility.imageLoader("contain", "https://cdn.example/p.jpg", { shape: "rectangle" }));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    const [img] = imagesOf(container);
    expect(img.getAttribute("src")).toBe("https://cdn.example/p.jpg");
    expect(img.style.objectFit).toBe("contain");
    // Fired without a natural width, since a picture from a URL needs only the event to replace
    // the spinner.
    fireEvent.load(img);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(img.style.visibility).toBe("visible");
  });

  it("shows the placeholder at its natural size when the picture cannot be loaded", () => {
    const { container } = render(Utility.imageLoader("cover", "https://cdn.example/missing.jpg", { placeholder: "assets/images/placeholder.png" }));
    fireEvent.error(imagesOf(container)[0]);
    // Looked up again after the error, because the placeholder may be a new element and the old
    // reference would then be stale.
    const [img] = imagesOf(container);
    expect(img.getAttribute("src")).toBe("/assets/images/placeholder.png");
    load(img, 200);
    expect(img.style.width).toBe("200px");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a new URL loads afresh after a failed one", () => {
    const { container, rerender } = render(Utility.imageLoader("cover", "https://cdn.example/a.jpg"));
    fireEvent.error(imagesOf(container)[0]);
    // Renders into the same root, so the component may keep its state from the failed URL. A fresh
    // `render` would pass even if that failure were never reset.
    rerender(Utility.imageLoader("cover", "https://cdn.example/b.jpg"));
    expect(imagesOf(container)[0].getAttribute("src")).toBe("https://cdn.example/b.jpg");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("checkPermission", () => {
  // Each row gives the current status, the answer if the user is asked, the action that runs, and
  // whether the settings open. In the last two rows the answer is "granted" and yet the denied
  // action runs: with these statuses the user is not asked but sent to the settings.
  it.each<[PermissionStatus, PermissionStatus | undefined, "granted" | "denied", boolean]>([
    ["granted", undefined, "granted", false],
    ["denied", "granted", "granted", false],
    ["denied", "denied", "denied", false],
    ["denied", "permanentlyDenied", "denied", false],
    ["limited", "granted", "granted", false],
    ["limited", "denied", "denied", false],
    ["permanentlyDenied", "granted", "denied", true],
    ["restricted", "granted", "denied", true],
  ])("status %s, answer %s: runs the %s action; settings opened: %s", async (status, answer, ran, settings) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const platform = memoryPermissions({ camera: status }, answer ? { camera: answer } : {});
    setPermissions(platform);
    const onGranted = vi.fn();
    const onDenied = vi.fn();
    await new Utility().checkPermission(onGranted, "camera", { onDenied });
    // Both actions are counted in every row, so running both, or neither, fails as well.
    expect(onGranted).toHaveBeenCalledTimes(ran === "granted" ? 1 : 0);
    expect(onDenied).toHaveBeenCalledTimes(ran === "denied" ? 1 : 0);
    expect(platform.settingsOpened).toBe(settings ? 1 : 0);
  });

  it("a refusal without an onDenied action does nothing else", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    setPermissions(memoryPermissions({ camera: "denied" }, { camera: "denied" }));
    const onGranted = vi.fn();
    await expect(new Utility().checkPermission(onGranted, "camera")).resolves.toBeUndefined();
    expect(onGranted).not.toHaveBeenCalled();
  });

  it("starts the granted action without waiting for it, and a failing action does not fail the check", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setPermissions(memoryPermissions({ camera: "granted" }));
    let finished = false;
    // The action takes 20 ms and then throws. The check has to settle before that, and the 40 ms
    // wait below lets the failure happen while the test is still watching.
    await new Utility().checkPermission(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      finished = true;
      throw new Error("boom");
    }, "camera");
    expect(finished).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(finished).toBe(true);
    // The late error must end up in the log; otherwise it would surface as an unhandled rejection.
    expect(log.mock.calls.flat().join(" ")).toContain("boom");
  });

  it("logs the status it found", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setPermissions(memoryPermissions({ location: "permanentlyDenied" }));
    await new Utility().checkPermission(() => {}, "location");
    expect(log).toHaveBeenCalledWith("Permission Never Ask Again");
  });
});

describe("getCurrentLocation", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // Runs one look-up and returns what the callback received. `status` is the permission as it
  // stands and `answer` the reply if the user is asked.
  async function locate(location: DeviceLocation, status: PermissionStatus = "granted", answer?: PermissionStatus) {
    setDeviceLocation(location);
    const platform = memoryPermissions({ location: status }, answer ? { location: answer } : {});
    setPermissions(platform);
    const callback = vi.fn();
    await new Utility().getCurrentLocation(callback);
    // `getCurrentLocation` may settle before the position is there, so awaiting it is not enough
    // to know that the callback has run.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // Exactly once, also after every timer has had its chance.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback).toHaveBeenCalledTimes(1);
    return { position: callback.mock.calls[0][0] as unknown, platform };
  }

  it("delivers the position, the longitude brought into range", async () => {
    // A longitude of -190 lies 10 degrees past the -180 edge; adding a full turn of 360 gives 170.
    const { position } = await locate(memoryLocation({ position: { latitude: 45.46, longitude: -190 } }));
    expect(position).toEqual({ lat: 45.46, lng: 170 });
    expect(pendingToasts()).toHaveLength(0);
  });

  it("asks for the permission and delivers the position once it is given", async () => {
    const { position } = await locate(memoryLocation({ position: { latitude: 1, longitude: 2 } }), "denied", "granted");
    expect(position).toEqual({ lat: 1, lng: 2 });
  });

  // Only the statuses that can no longer be asked for open the settings. A plain refusal does not,
  // but all three give the toast and an absent position.
  it.each<[PermissionStatus, PermissionStatus | undefined, number]>([
    ["denied", "denied", 0],
    ["permanentlyDenied", undefined, 1],
    ["restricted", undefined, 1],
  ])("status %s (answer %s): absent, the toast, settings opened %d times", async (status, answer, opened) => {
    const { position, platform } = await locate(memoryLocation(), status, answer);
    expect(position).toBeUndefined();
    expect(pendingToasts().map((t) => t.message)).toEqual(["location Permission is required"]);
    expect(platform.settingsOpened).toBe(opened);
  });

  it("the location service off and left off: absent, no toast", async () => {
    const { position } = await locate(memoryLocation({ serviceOn: false }));
    expect(position).toBeUndefined();
    // Unlike a refused permission, a service left off is passed over in silence; the callers learn
    // of it only through the absent position.
    expect(pendingToasts()).toHaveLength(0);
  });

  it("the location service switched on when asked: the position", async () => {
    const { position } = await locate(memoryLocation({ serviceOn: false, userSwitchesOn: true, position: { latitude: 3, longitude: 4 } }));
    expect(position).toEqual({ lat: 3, lng: 4 });
  });

  it("a position that cannot be had: absent", async () => {
    const { position } = await locate(memoryLocation({ failure: new Error("unavailable") }));
    expect(position).toBeUndefined();
  });

  it("never waits forever: a platform that never answers gives absent after the time limit", async () => {
    // Has to come before the look-up starts, because a timer created earlier would be a real one
    // that the advances below do not move.
    vi.useFakeTimers();
    setPermissions(memoryPermissions({ location: "granted" }));
    setDeviceLocation({
      isServiceEnabled: async () => true,
      requestService: async () => true,
      getCurrentPosition: () => new Promise(() => {}),
    });
    const callback = vi.fn();
    await new Utility().getCurrentLocation(callback);
    // One millisecond short of the limit nothing may have happened, and the next millisecond must
    // bring the callback. Together the two steps pin the limit exactly.
    await vi.advanceTimersByTimeAsync(locationAnswerTimeoutMs - 1);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it("settles before the position arrives: callers act inside the callback", async () => {
    // Does nothing until `getCurrentPosition` is called, which swaps in the real resolver. The
    // test can then decide when the position arrives.
    let release: (p: { latitude: number; longitude: number }) => void = () => {};
    setPermissions(memoryPermissions({ location: "granted" }));
    setDeviceLocation({
      isServiceEnabled: async () => true,
      requestService: async () => true,
      getCurrentPosition: () => new Promise((resolve) => (release = resolve)),
    });
    const callback = vi.fn();
    await new Utility().getCurrentLocation(callback);
    // The look-up has settled but the callback has not run: code placed after the await cannot
    // count on a position.
    expect(callback).not.toHaveBeenCalled();
    await act(async () => release({ latitude: 10, longitude: 20 }));
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith({ lat: 10, lng: 20 }));
  });
});

describe("getGeoData", () => {
  const encoder = new TextEncoder();
  let sent: HttpRequest[];

  function serve(status: number, body: unknown, contentType = "application/json; charset=UTF-8") {
    // Emptied at each call, so a test that serves twice counts its requests from the second set-up
    // on.
    sent = [];
    setHttpTransport(async (request): Promise<HttpReply> => {
      sent.push(request);
      // Text goes out as it stands, which lets a test serve HTML; anything else is turned into
      // JSON first.
      return { status, contentType, body: encoder.encode(typeof body === "string" ? body : JSON.stringify(body)) };
    });
  }

  // Holds two postal codes, so that taking the last (20122) can be told from taking the first
  // (20121), and a second result, which must be ignored.
  const milan = {
    status: "OK",
    results: [
      {
        formatted_address: "Piazza del Duomo, 20122 Milano MI, Italia",
        address_components: [
          { long_name: "20121", types: ["postal_code"] },
          { long_name: "Milano", types: ["locality", "political"] },
          { long_name: "20122", types: ["postal_code"] },
        ],
      },
      { formatted_address: "Milano, Italia", address_components: [] },
    ],
  };

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it("reads the first result's address and the last postal code; the coordinates are those asked for", async () => {
    serve(200, milan);
    void Utility.setPref("USER_TOKEN", "secret");
    expect(await Utility.getGeoData(45.4641, 9.19)).toEqual({
      address: "Piazza del Duomo, 20122 Milano MI, Italia",
      latitude: 45.4641,
      longitude: 9.19,
      postalCode: "20122",
    });
    expect(sent[0].method).toBe("GET");
    expect(sent[0].url).toMatch(/\/maps\/api\/geocode\/json\?latlng=45\.4641%2C9\.19&key$/);
    // A token is stored just above, and still no header goes out: the user's token must not be
    // sent along with the address look-up.
    expect(sent[0].headers).toEqual({});
  });

  // Gaps in a usable first result are not failures: each row still resolves, with only the missing
  // part empty or absent. The last row puts null, a number and a `types` that is no list ahead of
  // the good component, which must still be reached.
  it.each<[string, unknown, Partial<{ address: string | undefined; postalCode: string }>]>([
    ["no postal code", { results: [{ formatted_address: "Mare", address_components: [{ long_name: "x", types: ["country"] }] }] }, { postalCode: "" }],
    ["no components", { results: [{ formatted_address: "Mare" }] }, { postalCode: "" }],
    ["no address", { results: [{ address_components: [] }] }, { address: undefined }],
    ["odd components skipped", { results: [{ formatted_address: "A", address_components: [null, 3, { types: "postal_code" }, { long_name: "1", types: ["postal_code"] }] }] }, { postalCode: "1" }],
  ])("%s", async (_case, body, expected) => {
    serve(200, body);
    expect(await Utility.getGeoData(1, 2)).toMatchObject(expected);
  });

  // The first row sends a perfectly readable body with status 500, so the status alone must be
  // enough to fail. Whatever the cause, callers have one error type to catch.
  it.each<[string, () => void]>([
    ["status 500", () => serve(500, milan)],
    ["status 403", () => serve(403, { status: "REQUEST_DENIED", results: [] })],
    ["no result", () => serve(200, { status: "ZERO_RESULTS", results: [] })],
    ["results missing", () => serve(200, { status: "OK" })],
    ["results not a list", () => serve(200, { results: { formatted_address: "x" } })],
    ["a first result that is no object", () => serve(200, { results: ["x"] })],
    ["an address that is no text", () => serve(200, { results: [{ formatted_address: 5 }] })],
    ["an HTML body", () => serve(200, "<html></html>", "text/html")],
    ["a JSON list", () => serve(200, [milan])],
    ["a transfer that throws", () => setHttpTransport(() => Promise.reject(new TypeError("Failed to fetch")))],
  ])("fails with GeoDataError on %s", async (_case, arrange) => {
    arrange();
    await expect(Utility.getGeoData(45, 9)).rejects.toBeInstanceOf(GeoDataError);
  });

  it("goes the one server path: offline it sends nothing, and no failure shows a toast", async () => {
    serve(200, milan);
    // The common `afterEach` does not reset connectivity, so the `finally` below has to; otherwise
    // a failed expectation would leave the later tests offline.
    setConnectivity(memoryConnectivity(false));
    try {
      await expect(Utility.getGeoData(45, 9)).rejects.toBeInstanceOf(GeoDataError);
      expect(sent).toEqual([]);
    } finally {
      setConnectivity(null);
    }
    serve(403, { status: "REQUEST_DENIED", error_message: "denied", results: [] });
    await expect(Utility.getGeoData(45, 9)).rejects.toBeInstanceOf(GeoDataError);
    // Counts one, not two: `serve` started a new list, and the offline attempt sent nothing. It
    // also shows that a refused look-up is not tried again.
    expect(sent).toHaveLength(1);
    expect([...pendingToasts(), ...shownToasts()]).toEqual([]);
  });

  it("logs the look-up in the development log, the key left out", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    serve(200, milan);
    await Utility.getGeoData(45, 9);
    expect(log.mock.calls.map((call) => call.join(" ")).join("\n")).toMatch(/GET .*geocode\/json/);
  });
});

describe("mapGenrator", () => {
  // The index goes in brackets after the name and `key2` is added as it is, so the second weight
  // becomes "parcels[1][weight]". An empty list gives no fields at all.
  it.each<[string, string[], string | undefined, Record<string, string>]>([
    ["parcels", ["2", "3"], "[weight]", { "parcels[0][weight]": "2", "parcels[1][weight]": "3" }],
    ["transports", ["4", "1", "9"], undefined, { "transports[0]": "4", "transports[1]": "1", "transports[2]": "9" }],
    ["transport_ids", [], undefined, {}],
  ])("%s %j with key2 %j", (name, list, key2, expected) => {
    const fields = Utility.mapGenrator(name, list, { key2 });
    expect(fields).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
  });
});

describe("time formatters", () => {
  // Hours appear only above 60: "60" stays "60 min" while "61" becomes "1 hr 1 min". 125 is 2
  // times 60 plus 5. Text that is not wholly an integer is refused, not cut down to its leading
  // digits.
  it.each<[string | null | undefined, string]>([
    ["61", "1 hr 1 min"],
    ["120", "2 hr 0 min"],
    ["60", "60 min"],
    ["0", "0 min"],
    ["125", "2 hr 5 min"],
    ["1.5", "Not specified"],
    ["", "Not specified"],
    ["12abc", "Not specified"],
    [null, "Not specified"],
    [undefined, "Not specified"],
  ])("timeInBrief(%j) is %s", (minutes, text) => {
    expect(Utility.timeInBrief(minutes)).toBe(text);
  });

  // Minutes are not padded, so 65 gives "1:5". Hours round down for negative values: -5 is -1 hour
  // plus 55 minutes, hence "-1:55".
  it.each<[string | null | undefined, string]>([
    ["0", "0:0"],
    ["90", "1:30"],
    ["65", "1:5"],
    ["60", "1:0"],
    ["600", "10:0"],
    ["-5", "-1:55"],
    ["", "Not specified"],
    ["abc", "Not specified"],
    [undefined, "Not specified"],
  ])("minutesToDuration(%j) is %s", (minutes, text) => {
    expect(Utility.minutesToDuration(minutes)).toBe(text);
  });

  // Hours times 60 plus minutes: "2:5" is 125. A third part is ignored, so "1:30:45" gives 90, but
  // both of the first two parts must be there and be whole numbers.
  it.each<[string | null | undefined, number | undefined]>([
    ["00:00", 0],
    ["0:0", 0],
    ["2:5", 125],
    ["1:30:45", 90],
    ["10:0", 600],
    ["25", undefined],
    ["1:", undefined],
    [":30", undefined],
    ["1:3x", undefined],
    ["a:b", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("durationToMinutes(%j) is %j", (text, minutes) => {
    expect(Utility.durationToMinutes(text)).toBe(minutes);
  });

  it("minutesToDuration and durationToMinutes are inverse on whole numbers", () => {
    // Negative values work because the hours round down: -61 becomes "-2:59", and -120 plus 59 is
    // -61 again.
    for (const n of [-61, -5, 0, 1, 59, 60, 61, 1439, 100000]) {
      expect(Utility.durationToMinutes(Utility.minutesToDuration(String(n)))).toBe(n);
    }
  });

  describe("timeStamp", () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it("shows the time alone for a moment of today and adds the date otherwise", () => {
      vi.useFakeTimers();
      // Months count from 0 in this constructor, so 4 is May: the clock stands at 8 PM on 4 May
      // 2024.
      vi.setSystemTime(new Date(2024, 4, 4, 20, 0));
      expect(Utility.timeStamp(String(new Date(2024, 4, 4, 17, 8).getTime()))).toBe("5:08 PM");
      expect(Utility.timeStamp(String(new Date(2024, 4, 4, 0, 5).getTime()))).toBe("12:05 AM");
      expect(Utility.timeStamp(String(new Date(2024, 4, 4, 12, 30).getTime()))).toBe("12:30 PM");
      expect(Utility.timeStamp(String(new Date(1996, 6, 10, 17, 8).getTime()))).toBe("5:08 PM 7/10/1996");
      // Only about 20 hours before the set clock, yet the date is shown: what counts is the
      // calendar day, not the time elapsed.
      expect(Utility.timeStamp(String(new Date(2024, 4, 3, 23, 59).getTime()))).toBe("11:59 PM 5/3/2024");
    });

    // The same instant falls on different days: New York is five hours behind UTC and still on 31
    // December 1969, while Rome is one hour ahead.
    it.each<[string, string]>([
      ["UTC", "12:00 AM 1/1/1970"],
      ["America/New_York", "7:00 PM 12/31/1969"],
      ["Europe/Rome", "1:00 AM 1/1/1970"],
    ])("a text that is no whole number shows the epoch in local time (%s)", (tz, text) => {
      process.env.TZ = tz;
      // The last two inputs are whole numbers but too large: the first is beyond the safe
      // integers, the second beyond the 8.64e15 milliseconds that a `Date` can hold. Both must
      // fall back to the epoch and not show an invalid date.
      for (const input of ["abc", "", "1.5", null, undefined, "99999999999999999", "9000000000000000"]) {
        expect(Utility.timeStamp(input)).toBe(text);
      }
    });
  });
});
