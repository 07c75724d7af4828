/*
 * Tests step 3 of the wizard through the rendered page: replies are scripted per path, the test
 * acts as a user would, then checks the sent calls, the toasts and the pages left on the stack.
 * Replies and the network state are set before open(), because the screen asks for both settings
 * as soon as it mounts. Publishing ends in three pops, so the pages are stacked as in the real
 * wizard, and a stack of only the opener means that the publication went through. A failed
 * publication must leave all four pages standing.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import type { AppLocale } from "../../network/language_state";
import { ParcelDetailModel } from "../../models/parcel_details_model";
import { RequestModel } from "../../models/request_model";
import { TransportsModel } from "../../models/transports_model";
import { useNavigator } from "../../utilities/navigator";
import { pressTwice, renderWithApp } from "../../widgets/test_utils";
import { ThirdRequestScreen } from "./third_request_screen";
import { deferred } from "../../../standin/testing";
import { screenWorld } from "../testing/screen_world";

// Vitest hoists this above the imports, so the screen under test gets the stub too. Its
// data-screen mark is what pages() reports after Delete.
vi.mock("./myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));

const world = screenWorld();

/**
 * A setting arrives as a list with one entry whose value is text, even for a percentage.
 */
const setting = (value: string) => ({ status: "1", message: "ok", data: [{ id: 1, key: "k", value }] });

/**
 * Both settings are asked for on one path and differ only in the type parameter, so a single
 * answer has to serve the two calls. Any type other than RIDER_PERCENT gets the explanation.
 */
function settings(rider: unknown = setting("25"), why: unknown = setting("<p>Because <b>riders</b> travel anyway</p>")) {
  world.answer("settings", (call) => (call.url.searchParams.get("type") === "RIDER_PERCENT" ? rider : why));
}

/**
 * The values keep their raw form, with unpadded times, spaces around the description and a
 * duration in hours and minutes, so the publication test can tell what is converted on sending and
 * what passes through unchanged.
 */
const composed = new RequestModel({
  latitude1: "45.4641",
  longitude1: "9.1919",
  latitude2: "45.0",
  longitude2: "9.2736",
  address1: "Piazza del Duomo",
  address2: "Viale Brianza",
  duration: "01:30",
  validatorId: 3,
  tipology: 1,
  material: 2,
  endDate: "2030-05-20 07:05",
  startTime: "9:5",
  endTime: "18:0",
  description: " Two boxes ",
  transports: [new TransportsModel({ id: 6, title: "Van" })],
});

/**
 * The two rows share no value, so a mix-up of rows or of dimensions shows in the sent form.
 */
const parcels = [
  new ParcelDetailModel(0, { weight: "2 ", height: "20", width: "25", length: "30" }),
  new ParcelDetailModel(1, { weight: "1.5", height: "10", width: "12", length: "15" }),
];

/** Opens step 3 over an opener and two wizard pages, as the wizard stands on the stack. */
function open(options: { editedRequest?: RequestModel; locale?: AppLocale } = {}) {
  function Opener() {
    const nav = useNavigator();
    // The pushes run after the opener has mounted, and once only as long as nav stays the same
    // object.
    useEffect(() => {
      void nav.push(<div data-screen="Step1" />);
      void nav.push(<div data-screen="Step2" />);
      void nav.push(
        <ThirdRequestScreen request={composed} editedRequest={options.editedRequest} parcels={parcels} priceFrom="12" priceTo="18.5" />,
      );
    }, [nav]);
    return <div data-screen="Opener" />;
  }
  const view = renderWithApp(<Opener />, { locale: options.locale });
  // Lists the pages in document order, from the bottom of the stack to the top. Only a direct
  // child of a page counts, so a data-screen mark deeper inside a page is left out.
  const pages = () => [...view.container.querySelectorAll(".zelvi-page > [data-screen]")].map((el) => el.getAttribute("data-screen"));
  return { ...view, pages };
}

const priceField = () => screen.getByLabelText("Set price");
/**
 * The settings loads are recorded in world.calls as well; filtering by POST leaves the
 * publications.
 */
const publications = () => world.calls.filter((c) => c.method === "POST");

describe("ThirdRequestScreen", { timeout: 20_000 }, () => {
  it.each([
    ["en" as const, "Set Delivery price, Remeber 25 % goes to driver 75 % to the app!"],
    ["it" as const, "Imposta il prezzo della richiesta, ricorda che il 25 % andrà al Rider, mentre 75 % andrà ad Zelvi!"],
  ])("shows the range and the split of the price (%s)", async (locale, sentence) => {
    settings();
    open({ locale });
    expect(await screen.findByTestId("price-range")).toHaveTextContent("€12 - €18.5");
    // The range comes from props and is there at once, but the share line mounts only after the
    // Rider's setting has arrived. With 25 for the Rider, the app's part is 100 - 25 = 75.
    await waitFor(() => expect(screen.getByTestId("share-sentence")).toHaveTextContent(sentence));
  });

  // Each row gives the Rider's reply and the exact toasts expected. The first four replies are
  // readable but hold an unusable share, so the line is dropped silently: 120, for instance, would
  // leave the app -20. The last three yield no entry at all, and a toast tells of it.
  it.each([
    ["a share that is no whole number", setting("25.5"), []],
    ["a share that is no number", setting("a quarter"), []],
    ["a share above 100", setting("120"), []],
    ["a share below 0", setting("-20"), []],
    ["an empty list", { status: "1", message: "Nothing set", data: [] }, ["Nothing set"]],
    ["a refusal without message", { status: "0" }, ["error"]],
    ["a reply that cannot be read", { status: "1", data: "25" }, ["error"]],
  ])("hides the share line after %s, and the screen still works", async (_, rider, shown) => {
    settings(rider);
    world.answer("request/add", { status: "1", data: {} });
    const { user, pages } = open();
    await screen.findByTestId("price-range");
    await waitFor(() => expect(world.callsTo("settings")).toHaveLength(2));
    // An absent line cannot be waited for: the check below would pass even before the reply was
    // handled. The pause gives the replies time to take effect.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId("share-sentence")).toBeNull();
    expect(world.toasts()).toEqual(shown);
    await user.type(priceField(), "15");
    await user.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(pages()).toEqual(["Opener"]));
  });

  // Covers blank text, a decimal comma, zero, a negative, three decimals, a very long number and a
  // value one cent above 10000. Validation stops these before the busy flag is taken or a form is
  // built.
  it.each(["", "   ", "abc", "12,5", "0", "-3", "12.345", "12345678901234567890", "10000.01"])("refuses the price %j and sends nothing", async (text) => {
    settings();
    const { user } = open();
    await screen.findByTestId("price-range");
    if (text !== "") await user.type(priceField(), text);
    await user.click(screen.getByRole("button", { name: "Publish" }));
    expect(await screen.findByText("Enter Valid Amount")).toBeInTheDocument();
    expect(publications()).toEqual([]);
  });

  it("publishes a new request with the trimmed price and closes the three steps", async () => {
    settings();
    world.answer("request/add", { status: "1", message: "Your request has been published", data: { id: 9 } });
    const { user, pages } = open();
    await screen.findByTestId("price-range");
    expect(priceField()).toHaveValue("");
    await user.type(priceField(), " 12.5 ");
    await user.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(pages()).toEqual(["Opener"]));
    expect(publications().map((c) => c.path)).toEqual(["request/add"]);
    // Comparing pairs checks the order too: parcel fields are grouped by field, not by parcel.
    // "01:30" goes out as 1 * 60 + 30 = 90 minutes and a transport as its id alone. The price
    // loses its spaces, while the description and the weight "2 " keep theirs.
    expect(publications()[0].form).toEqual([
      ["latitude1", "45.4641"],
      ["longitude1", "9.1919"],
      ["latitude2", "45.0"],
      ["longitude2", "9.2736"],
      ["address1", "Piazza del Duomo"],
      ["address2", "Viale Brianza"],
      ["duration", "90"],
      ["validator_id", "3"],
      ["tipology", "1"],
      ["material", "2"],
      ["end_date", "2030-05-20 07:05"],
      ["start_time", "9:5"],
      ["end_time", "18:0"],
      ["description", " Two boxes "],
      ["amount", "12.5"],
      ["transports[0]", "6"],
      ["parcels[0][weight]", "2 "],
      ["parcels[1][weight]", "1.5"],
      ["parcels[0][height]", "20"],
      ["parcels[1][height]", "10"],
      ["parcels[0][length]", "30"],
      ["parcels[1][length]", "15"],
      ["parcels[0][width]", "25"],
      ["parcels[1][width]", "12"],
    ]);
    // The reply carries a message, yet a success shows no toast.
    expect(world.toasts()).toEqual([]);
  });

  it("sends an edit to the request's edit address, starting from its stored price", async () => {
    settings();
    world.answer("request/42/edit", { status: "1", data: { id: 42 } });
    // Only the id and the starting price come from the stored request; the other fields sent are
    // those of the composed one.
    const { user, pages } = open({ editedRequest: new RequestModel({ id: 42, amount: "30" }) });
    await screen.findByTestId("price-range");
    expect(priceField()).toHaveValue("30");
    await user.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(pages()).toEqual(["Opener"]));
    expect(publications().map((c) => c.path)).toEqual(["request/42/edit"]);
    expect(Object.fromEntries(publications()[0].form ?? []).amount).toBe("30");
  });

  // The server's own message wins over the general text. The last reply has a success status, but
  // its data is no object, so it counts as a failure and must not close the wizard.
  it.each<[string, unknown, string]>([
    ["a refusal", { status: "0", message: "The request can no longer be changed: it has been accepted" }, "The request can no longer be changed: it has been accepted"],
    ["a refusal without a message", { status: "0" }, "Something Went Wrong"],
    ["a reply that cannot be read", { status: "1", data: 5 }, "Something Went Wrong"],
  ])("keeps the wizard open after %s, with a toast, ready to publish again", async (_, answer, message) => {
    settings();
    world.answer("request/add", answer);
    const { user, pages } = open();
    await screen.findByTestId("price-range");
    await user.type(priceField(), "15");
    await user.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(world.toasts()).toContain(message));
    expect(pages()).toEqual(["Opener", "Step1", "Step2", "ThirdRequestScreen"]);
    expect(priceField()).toHaveValue("15");
    world.answer("request/add", { status: "1", data: {} });
    // Publish is replaced by the progress mark while a call runs, so the button is looked up anew
    // once the flag is released.
    await user.click(await screen.findByRole("button", { name: "Publish" }));
    await waitFor(() => expect(pages()).toEqual(["Opener"]));
  });

  it("publishes once for two quick presses, and a settings reply does not bring Publish back meanwhile", async () => {
    const rider = deferred();
    // The explanation is answered at once, while the Rider's share is held back until the
    // publication is under way.
    world.answer("settings", (call) => (call.url.searchParams.get("type") === "RIDER_PERCENT" ? rider.promise : setting("x")));
    const answer = deferred();
    world.answer("request/add", () => answer.promise);
    const { user, pages } = open();
    await screen.findByTestId("price-range");
    await user.type(priceField(), "15");
    // The second press finds the busy flag already taken and returns before anything is sent.
    await pressTwice(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(publications()).toHaveLength(1));
    rider.resolve(setting("20"));
    await waitFor(() => expect(screen.getByTestId("share-sentence")).toBeInTheDocument());
    // The share line proves that the late setting was handled, and the progress mark is still in
    // place. A busy flag shared with the settings loads would have been cleared here.
    expect(screen.getByTestId("publishing")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Publish" })).toBeNull();
    answer.resolve({ status: "1", data: {} });
    await waitFor(() => expect(pages()).toEqual(["Opener"]));
    // Counted again at the end, so a second publication sent later would be noticed too.
    expect(publications()).toHaveLength(1);
  });

  it("explains the split in the Why? dialog, through the sanitising view", async () => {
    settings(setting("20"), setting('<p>Because <b>riders</b> travel</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'));
    const { user } = open();
    await waitFor(() => expect(world.callsTo("settings")).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Why?" }));
    const dialog = await screen.findByRole("dialog");
    // The word matches as an element of its own only if the bold tag was rendered as markup; shown
    // as plain text, it would be part of a longer string.
    await waitFor(() => expect(within(dialog).getByText("riders")).toBeInTheDocument());
    // Reads the markup itself, since a leftover attribute would not show in the visible text.
    const html = dialog.querySelector(".html-view")!.innerHTML;
    expect(html).not.toContain("script");
    expect(html).not.toContain("onerror");
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("tells of a missing network, for each setting and at Publish", async () => {
    world.setOnline(false);
    const { user } = open();
    await screen.findByTestId("price-range");
    // One toast for each setting; Publish adds the third below.
    await waitFor(() => expect(world.toasts()).toEqual(["No internet", "No internet"]));
    await user.type(priceField(), "15");
    await user.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(world.toasts()).toHaveLength(3));
    expect(world.calls).toEqual([]);
    // The busy flag is released after a failed call as well, so the user can try again.
    expect(screen.getByRole("button", { name: "Publish" })).toBeInTheDocument();
  });

  it("sends nothing on Delete, also for an edit, and leaves My requests alone on the stack", async () => {
    settings();
    const { user, pages } = open({ editedRequest: new RequestModel({ id: 42, amount: "30" }) });
    await screen.findByTestId("price-range");
    await user.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "Delete" })).toBeInTheDocument();
    // The button that opened the dialog has the same name, so the search stays inside the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The opener is gone too, unlike after publishing, which returns to it.
    await waitFor(() => expect(pages()).toEqual(["MyrequestsScreen"]));
    expect(publications()).toEqual([]);
  });
});
