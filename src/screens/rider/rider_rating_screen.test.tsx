import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { RequestModel } from "../../models/request_model";
import { ValidatorQrScanModel } from "../../models/validator_qr_scan_model";
import { memoryLocation, setDeviceLocation } from "../../platform/location";
import { memoryPermissions, setPermissions } from "../../platform/permissions";
import { memoryUrlOpener, setUrlOpener } from "../../platform/url_opener";
import { ApiManager } from "../../utilities/api_managar";
import { UserType } from "../../utilities/user_enum";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { deliveryDirectionsLink, ratingBody, RiderRatingScreen, type RiderRatingScreenProps } from "./rider_rating_screen";

// The screens this one opens load lazily: loaded once here, a slow machine does not outrun the waits.
beforeAll(async () => {
  await import("../account/choice_selector_screen");
});

const world = screenWorld();
const riderMobile = "+393332223333";
let opener = memoryUrlOpener();
let spy: { mock: { calls: unknown[][] }; mockRestore(): void } | undefined;

// The screen asks for the device position once, when it mounts, so permission and position have to
// be set before a test renders. The coordinates 45.5 and 9.25 come back in the directions link
// expected further down.
beforeEach(() => {
  opener = memoryUrlOpener();
  setUrlOpener(opener);
  setPermissions(memoryPermissions({ location: "granted" }));
  setDeviceLocation(memoryLocation({ position: { latitude: 45.5, longitude: 9.25 } }));
});
// The spy sits on a prototype that all instances share, so it is restored after each test. It is
// still undefined after tests that never call `open`, hence the optional call.
afterEach(() => {
  spy?.mockRestore();
  setUrlOpener(null);
  setPermissions(null);
  setDeviceLocation(null);
});

/**
 * Pages marked `aria-hidden` are skipped, so a page lying under the current one is not taken for
 * the visible screen.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
/**
 * Keeps the second argument of each `postCall` whose URL ends in "/add-rating", in call order;
 * other posts are dropped.
 */
const ratingBodies = () => (spy?.mock.calls ?? []).filter(([url]) => String(url).endsWith("/add-rating")).map(([, body]) => body);
const feedbackField = () => screen.getByRole("textbox", { name: "Write your feedback" });

async function open(props: RiderRatingScreenProps, mobile = riderMobile) {
  await world.signIn(mobile);
  spy = vi.spyOn(ApiManager.prototype, "postCall");
  const view = renderWithApp(<RiderRatingScreen {...props} />);
  await waitFor(() => expect(ratingBodies()).toHaveLength(1));
  await act(settle);
  return view;
}

function dispatched() {
  const r = world.standin.state.requests.find((x) => x.status === "DISPATCHED")!;
  const model = RequestModel.fromJson({ id: r.id, user_id: r.user_id, code: r.code, latitude2: "45.47", longitude2: "9.18" });
  return { r, model };
}

describe("ratingBody and the directions link", () => {
  // Zero stars still count as a submit: the rating is sent as "0.0", not left out. The spaces
  // around " ok " show that the review goes out untrimmed.
  it.each([
    ["the fetch", undefined, { user_id: 4, request_id: 9 }],
    ["a submit without stars", { review: " ok ", rating: 0 }, { user_id: 4, request_id: 9, review: " ok ", rating: "0.0" }],
    ["a submit of three and a half", { review: "x", rating: 3.5 }, { user_id: 4, request_id: 9, review: "x", rating: "3.5" }],
    ["five stars", { review: "x", rating: 5 }, { user_id: 4, request_id: 9, review: "x", rating: "5.0" }],
  ])("%s", (_name, submit, body) => {
    expect(ratingBody(4, 9, submit)).toEqual(body);
  });

  // `toEqual` treats an undefined property as absent but tells null apart, so this holds the key
  // to an explicit null.
  it("sends a null request id when there is neither a request nor a scan", () => {
    expect(ratingBody(4, undefined)).toEqual({ user_id: 4, request_id: null });
  });

  // The trailing zeros of "45.470" survive because the texts are inserted without being parsed.
  // Either end missing gives undefined, and so does a place with a latitude but no longitude.
  it("goes from the device to the delivery place, the request's texts as received", () => {
    const request = RequestModel.fromJson({ latitude2: "45.470", longitude2: "9.180" });
    expect(deliveryDirectionsLink({ lat: 45.5, lng: 9.25 }, request)).toBe("https://www.google.com/maps/dir/45.5,9.25/45.470,9.180");
    expect(deliveryDirectionsLink(undefined, request)).toBeUndefined();
    expect(deliveryDirectionsLink({ lat: 1, lng: 2 }, RequestModel.fromJson({ latitude2: "1" }))).toBeUndefined();
  });
});

describe("RiderRatingScreen", () => {
  // The stored rating arrives as the text "3.5" and is parsed to a number for the stars. The toast
  // list stays empty because the fetch, unlike a submit, does not ask for a success message.
  it("a stored rating of 3.5 shows read-only: the stars, the review in the text colour, no button", async () => {
    world.answer("add-rating", () => ({ status: "1", data: { id: 1, rating: "3.5", review: "Very kind" } }));
    const { model } = dispatched();
    await open({ request: model, userId: model.userId!, userType: UserType.creator });
    expect(feedbackField()).toHaveValue("Very kind");
    expect(feedbackField()).toHaveAttribute("readonly");
    expect(getComputedStyle(feedbackField()).color).toBe("rgb(20, 6, 0)");
    expect(screen.queryByText("OKAY!")).toBeNull();
    expect(screen.getByRole("img", { name: "3.5 Stars" })).toBeInTheDocument();
    expect(world.toasts()).toEqual([]);
  });

  // The form's validator stops the first press before any call, so the count stays at 1. Stars
  // have no such check on the screen: with a text typed, 0 goes out and the server refuses it.
  it("an empty feedback sends nothing; stars left at 0 send 0.0 and the refusal keeps the screen editable", async () => {
    const { model } = dispatched();
    const { user } = await open({ request: model, userId: model.userId!, userType: UserType.creator });
    expect(screen.getByText("How was your Sender?")).toBeInTheDocument();
    await user.click(screen.getByText("OKAY!"));
    expect(screen.getByText("Please enter a feedback")).toBeInTheDocument();
    expect(ratingBodies()).toHaveLength(1);
    await user.type(feedbackField(), "Kind");
    await user.click(screen.getByText("OKAY!"));
    await waitFor(() => expect(ratingBodies()).toHaveLength(2));
    expect(ratingBodies()[1]).toEqual({ user_id: model.userId, request_id: model.id, review: "Kind", rating: "0.0" });
    await waitFor(() => expect(world.toasts()).toContain("Choose at least half a star"));
    expect(feedbackField()).toBeEnabled();
    expect(visibleScreen()).toBe(`RiderRatingScreen:${model.userId}:creator`);
  });

  // Both clicks fall within one `act`, so the second comes while the first submit is still waiting
  // for its answer. The busy flag must therefore refuse it at once, without relying on a new
  // render.
  it("a rating accepted opens the role choice in its place; pressed twice, it is sent once", async () => {
    const { model, r } = dispatched();
    const { user } = await open({ request: model, userId: model.userId!, userType: UserType.creator });
    // A tap on the fourth star (jsdom has no layout for the half-star pointer position).
    fireEvent.click(screen.getByRole("radio", { name: "4 Stars" }));
    await user.type(feedbackField(), "On time");
    const button = screen.getByText("OKAY!");
    await act(async () => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(world.toasts()).toContain("Thank you for your rating"));
    await waitFor(() => expect(visibleScreen()).toBe("ChoiceSelectorScreen:true"));
    // `slice(1)` drops the opening fetch; what remains must be a single submit, with four stars
    // written as "4.0".
    expect(ratingBodies().slice(1)).toEqual([{ user_id: r.user_id, request_id: r.id, review: "On time", rating: "4.0" }]);
    expect(world.toasts()).toContain("Thank you for your rating");
    expect(world.standin.state.ratings.filter((x) => x.request_id === r.id && x.user_id === r.user_id && x.review === "On time")).toHaveLength(1);
    expect(opener.opened).toEqual([]);
    // The sent rating is not left behind the role choice.
    expect(document.querySelector('[data-screen^="RiderRatingScreen"]')).toBeNull();
  });

  // The refusal answers the opening fetch too, but a refused fetch is silent, so the "Not now"
  // toast comes from the submit. The link opens after the rating call has ended, whatever its
  // outcome, and the role choice is not pushed.
  it("after the pick-up: a refused rating still opens the way to the delivery place and stays editable", async () => {
    world.answer("add-rating", () => ({ status: "0", message: "Not now" }));
    const { model } = dispatched();
    const { user } = await open({ request: model, userId: model.userId!, userType: UserType.creator, goToDelivery: true });
    await user.type(feedbackField(), "Fine");
    await user.click(screen.getByText("Go to delivery address"));
    await waitFor(() => expect(opener.opened).toEqual(["https://www.google.com/maps/dir/45.5,9.25/45.47,9.18"]));
    expect(world.toasts()).toContain("Not now");
    expect(feedbackField()).toBeEnabled();
    expect(visibleScreen()).toBe(`RiderRatingScreen:${model.userId}:creator`);
  });

  // With no request given, the id 77, the code and the Rider all come from the scan. Only the
  // first of the two transports is named, so the line reads "Marco by Bike".
  it("opened from a delivery scan: the code, the Rider line and the request id come from the scan", async () => {
    const scan = ValidatorQrScanModel.fromJson({ id: 77, code: "ZLVABC", driver_id: 2, rider: { name: "Marco" }, transports: [{ title: "Bike" }, { title: "Car" }] });
    await open({ scanResult: scan, userId: 2, userType: UserType.driver }, "+393334445555");
    expect(ratingBodies()[0]).toEqual({ user_id: 2, request_id: 77 });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Your parcel ZLVABC has been unlocked!");
    expect(screen.getByTestId("rider-line")).toHaveTextContent("Marco by Bike");
    expect(screen.getByText("How was your Rider?")).toBeInTheDocument();
  });

  // The Rider's name is present in the request, so the line would have text to show; the rated
  // user's role alone keeps it away.
  it.each([UserType.creator, UserType.validator])("rating a %s shows no Rider line", async (userType) => {
    const { model } = dispatched();
    await open({ request: RequestModel.fromJson({ ...model.toJson(), rider: { name: "Marco" } }), userId: 3, userType });
    expect(screen.queryByTestId("rider-line")).toBeNull();
  });

  // Renders directly because `open` would wait for a call that is never sent offline. The button
  // is not drawn while the screen is loading, so finding it shows that the failed fetch ended the
  // loading state.
  it("offline: 'No internet' on opening, nothing sent", async () => {
    world.setOnline(false);
    await world.signIn(riderMobile);
    renderWithApp(<RiderRatingScreen userId={1} userType={UserType.creator} />);
    await act(settle);
    expect(world.toasts()).toContain("No internet");
    expect(world.callsTo("add-rating")).toHaveLength(0);
    expect(screen.getByText("OKAY!")).toBeInTheDocument();
  });
});
