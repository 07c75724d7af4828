import { useEffect } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { RequestModel } from "../../models/request_model";
import { ApiManager } from "../../utilities/api_managar";
import { useNavigator } from "../../utilities/navigator";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { QrScannerScreen, type QrScannerScreenProps } from "./qr_scanner_screen";

// The camera: the test shows codes to the screen and reads what the screen asked of it.
const camera = vi.hoisted(() => ({
  onCode: undefined as ((text: string) => void) | undefined,
  paused: undefined as boolean | undefined,
  torch: undefined as boolean | undefined,
}));
vi.mock("../../platform/qr_scanner_view", () => ({
  QrScannerView: (props: { onCode: (text: string) => void; paused?: boolean; torch?: boolean }) => {
    camera.onCode = props.onCode;
    camera.paused = props.paused;
    camera.torch = props.torch;
    return <div data-testid="camera" />;
  },
}));

// The rating opens lazily: loaded once here, a slow machine does not outrun the waits.
beforeAll(async () => {
  await import("./rider_rating_screen");
});

const world = screenWorld();
const riderMobile = "+393332223333";
const validatorMobile = "+393334445555";

/**
 * Covered pages can remain in the document, so those marked `aria-hidden` are skipped to find the
 * one the user sees.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

/** A first page that opens the scanner over itself, as the request detail or the role choice does. */
function Opener(props: QrScannerScreenProps) {
  const nav = useNavigator();
  // The empty dependency list pushes the scanner once; pushing again on a later render would put a
  // second scanner on top.
  useEffect(() => {
    void nav.push(<QrScannerScreen {...props} />);
    // once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-screen="Opener" />;
}

/**
 * Keeps only the scan posts, as the spy sees every `postCall` made since the scanner was opened.
 * Before any spy exists the list is empty.
 */
function postedBodies(): { url: string; body: unknown }[] {
  return (spy?.mock.calls ?? []).map(([url, body]) => ({ url: String(url), body })).filter((c) => c.url.includes("scane-qr"));
}
let spy: { mock: { calls: unknown[][] }; mockRestore(): void } | undefined;

async function openScanner(props: QrScannerScreenProps, mobile = riderMobile) {
  const me = await world.signIn(mobile);
  // The previous spy is removed before a new one is set, so each opening starts with no recorded
  // calls. Signing in comes first and stays out of the record.
  spy?.mockRestore();
  spy = vi.spyOn(ApiManager.prototype, "postCall");
  const view = renderWithApp(<Opener {...props} />);
  await waitFor(() => expect(visibleScreen()).toMatch(/^QrScannerScreen/));
  await waitFor(() => expect(camera.onCode).toBeDefined());
  return { ...view, me };
}

function seeded(status: string) {
  const r = world.standin.state.requests.find((x) => x.status === status)!;
  return { record: r, model: RequestModel.fromJson({ id: r.id, user_id: r.user_id, code: r.code, latitude2: String(r.latitude2), longitude2: String(r.longitude2) }) };
}

/**
 * The callback is looked up when a code is shown, not earlier, so the code reaches the handler of
 * the latest render.
 */
const show = (code: string) => act(async () => camera.onCode!(code));

async function openManualEntry(user: ReturnType<typeof renderWithApp>["user"]) {
  await user.click(screen.getByText("Write code"));
  return screen.findByTestId("alert-dialog-box");
}

describe("QrScannerScreen: the pick-up (normal mode)", () => {
  it("posts a code seen in many frames once under the request's id and opens the rating of the Creator", async () => {
    const { model, record } = seeded("ACCEPTED");
    await openScanner({ isValidator: false, requestId: record.id, request: model, goToDelivery: true });
    // All three frames arrive inside one `act`, through the same callback. The second and third
    // are turned away by the live paused value that the first one set, which does not depend on a
    // new render.
    await act(async () => {
      camera.onCode!(record.code);
      camera.onCode!(record.code);
      camera.onCode!(record.code);
    });
    await waitFor(() => expect(visibleScreen()).toBe(`RiderRatingScreen:${record.user_id}:creator`));
    // The request's id is in the address only; the body carries nothing but the code.
    expect(postedBodies().filter((c) => c.url.endsWith(`/request/${record.id}/scane-qr`)).map((c) => c.body)).toEqual([{ qr_code: record.code }]);
    expect(world.standin.state.requests.find((r) => r.id === record.id)!.status).toBe("DISPATCHED");
    expect(world.toasts()).toContain("Parcel picked up: the delivery has started");
    // The rating takes the scanner's place: back from it leads to the opener, not to a stopped camera.
    expect(document.querySelector('[data-screen^="QrScannerScreen"]')).toBeNull();
    // Several pages may have a Back button in the document at once; the last belongs to the page
    // on top.
    await act(async () => screen.getAllByRole("button", { name: "Back" }).at(-1)!.click());
    await waitFor(() => expect(visibleScreen()).toBe("Opener"));
  });

  it("a refused camera code shows the server's message and closes the scanner", async () => {
    const { model, record } = seeded("ACCEPTED");
    await openScanner({ isValidator: false, requestId: record.id, request: model });
    await show("NOT-THE-CODE");
    // No dialog is open, so a refusal pops the scanner itself and the opener shows again.
    await waitFor(() => expect(visibleScreen()).toBe("Opener"));
    expect(world.toasts()).toContain("This QR code does not belong to this request");
    expect(record.status).toBe("ACCEPTED");
  });

  it("an empty code is ignored; a code read offline shows 'No internet', posts nothing and leaves the camera stopped", async () => {
    const { model, record } = seeded("ACCEPTED");
    await openScanner({ isValidator: false, requestId: record.id, request: model });
    await show("");
    // An empty text returns before the camera is paused, so the next frame can still be read.
    expect(camera.paused).toBe(false);
    world.setOnline(false);
    await show(record.code);
    await act(settle);
    expect(world.toasts()).toContain("No internet");
    expect(postedBodies()).toHaveLength(0);
    // An offline outcome ends the busy state but does not lift the pause set when the code was
    // taken.
    expect(camera.paused).toBe(true);
    expect(visibleScreen()).toBe("QrScannerScreen:normal");
    // Later frames are not read while it is stopped.
    world.setOnline(true);
    await show(record.code);
    await act(settle);
    // Being online again is not enough: the paused value is still set, so the code is dropped
    // before any post.
    expect(postedBodies()).toHaveLength(0);
  });

  it("an accepted reply without the Creator opens nothing", async () => {
    const { model, record } = seeded("ACCEPTED");
    // The reply counts as accepted but has no `data`, so there is nobody to rate and the scanner
    // stays open.
    world.answer(`request/${record.id}/scane-qr`, () => ({ status: "1", message: "ok, but" }));
    await openScanner({ isValidator: false, requestId: record.id, request: model });
    await show(record.code);
    await act(settle);
    expect(world.toasts()).toContain("ok, but");
    expect(visibleScreen()).toBe("QrScannerScreen:normal");
  });
});

describe("QrScannerScreen: a reply that does not name the one to rate", () => {
  // Each case leaves out the one id its mode reads and keeps the other party's. In the pick-up
  // case the request itself still has a `user_id`, yet that must not open a rating when the reply
  // names nobody.
  it.each([
    ["pick-up, no user_id", false, riderMobile, "ACCEPTED", (r: { id: number; code: string; driver_id: number | null }) => ({ id: r.id, code: r.code, driver_id: r.driver_id })],
    ["delivery, no driver_id", true, validatorMobile, "DISPATCHED", (r: { id: number; code: string; user_id: number }) => ({ id: r.id, code: r.code, user_id: r.user_id })],
  ])("%s: the scan is accepted and no rating opens", async (_name, isValidator, mobile, status, data) => {
    const { model, record } = seeded(status);
    const path = isValidator ? "request/outside-validator-scane-qr" : `request/${record.id}/scane-qr`;
    world.answer(path, () => ({ status: "1", message: "Scanned", data: data(record) }));
    await openScanner(isValidator ? { isValidator: true } : { isValidator: false, requestId: record.id, request: model, goToDelivery: true }, mobile);
    await show(record.code);
    await act(settle);
    expect(world.toasts()).toContain("Scanned");
    // Searches the whole document, so a rating page hidden under another would fail the test too.
    expect(document.querySelector('[data-screen^="RiderRatingScreen"]')).toBeNull();
    expect(visibleScreen()).toMatch(/^QrScannerScreen/);
  });
});

describe("QrScannerScreen: the manual entry", () => {
  it("asks for a code; a refused one closes the dialog, keeps its text, and the camera reads again", async () => {
    const { model, record } = seeded("ACCEPTED");
    const { user } = await openScanner({ isValidator: false, requestId: record.id, request: model });
    const dialog = await openManualEntry(user);
    // Opening the dialog pauses the camera by itself, without setting the value that a taken code
    // sets.
    expect(camera.paused).toBe(true);
    // Codes seen while the dialog is open are not taken.
    await show(record.code);
    await act(settle);
    expect(postedBodies()).toHaveLength(0);

    // With no text, Done only shows a toast; the dialog stays open, and the same one is typed into
    // next.
    await user.click(within(dialog).getByText("Done"));
    expect(world.toasts()).toContain("Please enter a code");
    await user.type(within(dialog).getByRole("textbox"), "  wrong ");
    await user.click(within(dialog).getByText("Done"));
    await waitFor(() => expect(screen.queryByTestId("alert-dialog-box")).toBeNull());
    // The text is posted as typed, with its spaces. The single entry also shows that the code held
    // up to the camera earlier was not saved for later.
    expect(postedBodies().map((c) => c.body)).toEqual([{ qr_code: "  wrong " }]);
    expect(world.toasts()).toContain("This QR code does not belong to this request");
    expect(visibleScreen()).toBe("QrScannerScreen:normal");
    // The pause came from the dialog alone, so it ends once the dialog has closed.
    expect(camera.paused).toBe(false);

    const again = await openManualEntry(user);
    // The text belongs to the screen's controller, not the dialog, so it is still there at the
    // next opening.
    expect(within(again).getByRole("textbox")).toHaveValue("  wrong ");
  });

  it("a right code closes the dialog and opens the rating; a second press while the scan runs sends nothing", async () => {
    const { model, record } = seeded("ACCEPTED");
    const { user } = await openScanner({ isValidator: false, requestId: record.id, request: model });
    const dialog = await openManualEntry(user);
    await user.type(within(dialog).getByRole("textbox"), record.code);
    const done = within(dialog).getByText("Done");
    // Two direct clicks in one `act` leave no render between them. The first takes the busy flag
    // and the second finds it taken, so only one post goes out.
    await act(async () => {
      done.click();
      done.click();
    });
    await waitFor(() => expect(visibleScreen()).toBe(`RiderRatingScreen:${record.user_id}:creator`));
    expect(postedBodies()).toHaveLength(1);
    // The manual entry has closed, so that it does not cover the rating.
    expect(screen.queryByTestId("alert-dialog-box")).toBeNull();
  });
});

describe("QrScannerScreen: the delivery (validator mode)", () => {
  it("posts the code alone, whatever id the opener gave, and opens the rating of the Rider", async () => {
    const { record } = seeded("DISPATCHED");
    // 999 must not appear anywhere in the request: validator mode has an address without an id,
    // and the code alone identifies the parcel.
    await openScanner({ isValidator: true, requestId: 999 }, validatorMobile);
    await show(record.code);
    await waitFor(() => expect(visibleScreen()).toBe(`RiderRatingScreen:${record.driver_id}:driver`));
    // Takes the part after `/api/`, so the whole path is compared and not just its ending.
    expect(postedBodies().map((c) => [new URL(c.url).pathname.split("/api/")[1], c.body])).toEqual([
      ["request/outside-validator-scane-qr", { qr_code: record.code }],
    ]);
    expect(record.status).toBe("DELIVERED");
  });

  it("a refused camera code closes the scanner; a refused manual one only the dialog, and scanning resumes", async () => {
    const { record } = seeded("DISPATCHED");
    const { user } = await openScanner({ isValidator: true }, validatorMobile);
    const dialog = await openManualEntry(user);
    await user.type(within(dialog).getByRole("textbox"), "nothing");
    await user.click(within(dialog).getByText("Done"));
    // The refusal pops only what was on top when the scan was posted, here the manual entry, and
    // leaves the scanner in place.
    await waitFor(() => expect(screen.queryByTestId("alert-dialog-box")).toBeNull());
    expect(world.toasts()).toContain("No request has this QR code");
    expect(camera.paused).toBe(false);

    // An added letter makes a code that matches no request. With no dialog open this time, the
    // same kind of refusal closes the scanner.
    await show(`${record.code}X`);
    await waitFor(() => expect(visibleScreen()).toBe("Opener"));
  });
});

describe("QrScannerScreen: the torch", () => {
  it("starts off and follows the button; the icon shows what a tap would do", async () => {
    const { user } = await openScanner({ isValidator: true });
    expect(camera.torch).toBe(false);
    // The icon is the opposite of the current state: with the torch off it offers "on", and after
    // the tap it offers "off".
    expect(screen.getByTestId("FlashlightOnIcon")).toBeInTheDocument();
    await user.click(screen.getByText("Torch"));
    expect(camera.torch).toBe(true);
    expect(screen.getByTestId("FlashlightOffIcon")).toBeInTheDocument();
  });
});
