import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ParcelDetailModel } from "../../models/parcel_details_model";
import { RequestModel } from "../../models/request_model";
import { UserModel } from "../../models/user_model";
import { useNavigator } from "../../utilities/navigator";
import type { PlaceData } from "../../utilities/place_data";
import { renderWithApp } from "../../widgets/test_utils";
import { NewRequestSecondScreen } from "./new_request_second_screen";
import type { ThirdRequestScreenProps } from "./third_request_screen";
import { deferred } from "../../../standin/testing";
import { screenWorld } from "../testing/screen_world";

const seen = vi.hoisted(() => ({ step3: [] as unknown[], addressee: undefined as unknown }));

vi.mock("./third_request_screen", () => ({
  ThirdRequestScreen: (props: unknown) => {
    seen.step3.push(props);
    return <div data-screen="ThirdRequestScreen" />;
  },
}));
vi.mock("./user_selection_screen", () => ({
  UserSelectionScreen: (props: { onSelect: (user: UserModel) => void }) => {
    const nav = useNavigator();
    return (
      <button
        data-screen="UserSelectionScreen"
        onClick={() => {
          props.onSelect(seen.addressee as UserModel);
          nav.pop();
        }}
      >
        choose addressee
      </button>
    );
  },
}));
vi.mock("./myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));

const world = screenWorld();

const options = (...titles: [number, string][]) => ({ status: "1", message: "ok", data: titles.map(([id, title]) => ({ id, title })) });

beforeEach(() => {
  // Today is Monday 6 May 2030, 07:05; timers run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2030, 4, 6, 7, 5));
  world
    .answer("typology", options([1, "Documents"], [2, "Fragile"]))
    .answer("material", options([1, "Paper"], [2, "Wood"]))
    .answer("transport", options([1, "Bike"], [2, "Car"], [6, "Van"]))
    .answer("request/latest-calculate", { status: "1", message: "Suggested price", data: [12, 18.5] });
  seen.addressee = new UserModel({ id: 3, name: "Luca Verdi" });
});
afterEach(() => {
  seen.step3 = [];
  vi.useRealTimers();
});

const duomo: PlaceData = { address: "Piazza del Duomo, 20122 Milano MI, Italia", latitude: 45.4641, longitude: 9.1919, postalCode: "20122" };
const monza: PlaceData = { address: "Viale Brianza, 1, 20900 Monza MB, Italia", latitude: 45, longitude: 9.2736, postalCode: "" };

function rows() {
  return [
    new ParcelDetailModel(0, { weight: "2 ", height: "20", width: "25", length: "30" }),
    new ParcelDetailModel(1, { weight: "1.5", height: "10", width: "12", length: "15" }),
  ];
}

function open(over: { request?: RequestModel; estimatedTime?: string } = {}) {
  const parcels = rows();
  const view = renderWithApp(
    <NewRequestSecondScreen parcels={parcels} request={over.request} fromPlace={duomo} toPlace={monza} estimatedTime={over.estimatedTime ?? "01:30"} />,
  );
  return { ...view, parcels };
}

type User = ReturnType<typeof renderWithApp>["user"];

async function closedDialog() {
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

async function pickTime(user: User, name: string, hour: string, minute: string) {
  await user.click(screen.getByRole("button", { name }));
  const dialog = await screen.findByRole("dialog");
  await user.click(within(dialog).getByLabelText(`${hour} hours`));
  await user.click(within(dialog).getByLabelText(`${minute} minutes`));
  await user.click(within(dialog).getByRole("button", { name: "OK" }));
  await closedDialog();
}

/** Fills every input of a new request. */
async function fillAll(user: User) {
  await user.click(screen.getByRole("button", { name: "End date to delivery" }));
  const date = await screen.findByRole("dialog");
  await user.click(within(date).getByRole("gridcell", { name: "20" }));
  await user.click(within(date).getByRole("button", { name: "OK" }));
  await closedDialog();
  // The latest time opens at the current time of day.
  await user.click(screen.getByRole("button", { name: "Maximum delivery time" }));
  await user.click(within(await screen.findByRole("dialog", {}, { timeout: 15_000 })).getByRole("button", { name: "OK" }));
  await closedDialog();
  await pickTime(user, "Pick-up from", "9", "5");
  await pickTime(user, "Pick-up until", "18", "0");
  await user.click(screen.getByRole("combobox", { name: /Select Transport Medium/ }));
  await user.click(screen.getByRole("option", { name: "Van" }));
  await user.click(screen.getByRole("option", { name: "Car" }));
  await user.keyboard("{Escape}");
  await user.type(screen.getByLabelText("Description, add some information"), "  Two boxes ");
  await user.click(screen.getByRole("button", { name: "selectAddressee" }));
  await user.click(await screen.findByRole("button", { name: "choose addressee" }));
}

const calculations = () => world.callsTo("request/latest-calculate");
const step3 = () => seen.step3[seen.step3.length - 1] as ThirdRequestScreenProps;

describe("NewRequestSecondScreen", { timeout: 30_000 }, () => {
  it("opens on the spinner, then with the first typology and material chosen, and names every missing input at once", async () => {
    const { user } = open();
    expect(screen.getByTestId("step-loading")).toBeInTheDocument();
    expect(await screen.findByRole("combobox", { name: "Typology" })).toHaveTextContent("Documents");
    expect(screen.getByRole("combobox", { name: "Material" })).toHaveTextContent("Paper");
    expect(screen.getByRole("heading", { name: "New Request 2/3" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    for (const text of [
      "Enter Valid End Date",
      "Enter Valid Start Duration",
      "Enter Valid End Duration",
      "Enter valid Time",
      "Select Transport Medium",
      "Enter Valid Description",
      "Select Valid Addressee",
    ]) {
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    expect(calculations()).toEqual([]);
  });

  it("posts the request form and opens step 3 with what it sent and the suggested range", async () => {
    const { user, parcels } = open();
    await screen.findByRole("combobox", { name: "Typology" });
    await user.click(screen.getByRole("combobox", { name: "Material" }));
    await user.click(screen.getByRole("option", { name: "Wood" }));
    await fillAll(user);
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(seen.step3).toHaveLength(1));

    expect(calculations()).toHaveLength(1);
    expect(calculations()[0].form).toEqual([
      ["latitude1", "45.4641"],
      ["longitude1", "9.1919"],
      ["latitude2", "45.0"],
      ["longitude2", "9.2736"],
      ["address1", duomo.address],
      ["address2", monza.address],
      ["from_zip", "20122"],
      ["to_zip", ""],
      ["duration", "90"],
      ["validator_id", "3"],
      ["tipology", "1"],
      ["material", "2"],
      ["end_date", "2030-05-20 07:05"],
      ["start_time", "9:5"],
      ["end_time", "18:0"],
      ["description", "Two boxes"],
      ["transports[0]", "6"],
      ["transports[1]", "2"],
      ["parcels[0][weight]", "2 "],
      ["parcels[1][weight]", "1.5"],
      ["parcels[0][height]", "20"],
      ["parcels[1][height]", "10"],
      ["parcels[0][length]", "30"],
      ["parcels[1][length]", "15"],
      ["parcels[0][width]", "25"],
      ["parcels[1][width]", "12"],
    ]);
    const handed = step3();
    expect(handed.priceFrom).toBe("12");
    expect(handed.priceTo).toBe("18.5");
    expect(handed.parcels).toBe(parcels);
    expect(handed.editedRequest).toBeUndefined();
    expect(handed.request.toJson()).toMatchObject({
      description: "  Two boxes ",
      material: 2,
      tipology: 1,
      end_date: "2030-05-20 07:05",
      validator_id: 3,
      duration: "01:30",
    });
  });

  it.each<[string, unknown, string]>([
    ["a refusal with its message", { status: "0", message: "The pick-up window must end after it starts" }, "The pick-up window must end after it starts"],
    ["a success with one price", { status: "1", message: "Suggested price", data: [12] }, "No price could be suggested"],
    ["a reply that cannot be read", { status: 1 }, "Something Went Wrong"],
  ])("treats %s as a failure: a toast, every input kept, Calculate again", async (_, answer, message) => {
    world.answer("request/latest-calculate", answer);
    const { user } = open();
    await screen.findByRole("combobox", { name: "Typology" });
    await fillAll(user);
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(world.toasts()).toContain(message));
    await waitFor(() => expect(screen.queryByTestId("step-loading")).toBeNull());
    expect(seen.step3).toEqual([]);
    expect(screen.getByLabelText("Description, add some information")).toHaveValue("  Two boxes ");
    expect(screen.getByRole("combobox", { name: /Select Transport Medium/ })).toHaveTextContent("Van , Car");
    world.answer("request/latest-calculate", { status: "1", data: ["10", "15"] });
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(seen.step3).toHaveLength(1));
    expect(calculations()).toHaveLength(2);
  });

  it("sends one calculation for two quick presses, and a late option list does not end it", async () => {
    const material = deferred();
    world.answer("material", () => material.promise);
    const answer = deferred();
    world.answer("request/latest-calculate", () => answer.promise);
    const { user } = open();
    await screen.findByRole("combobox", { name: "Typology" });
    await fillAll(user);
    const calculate = screen.getByRole("button", { name: "Calculate" });
    fireEvent.click(calculate);
    fireEvent.click(calculate);
    await waitFor(() => expect(calculations()).toHaveLength(1));
    material.resolve(options([1, "Paper"]));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId("step-loading")).toBeInTheDocument();
    answer.resolve({ status: "1", data: [1, 2] });
    await waitFor(() => expect(seen.step3).toHaveLength(1));
    expect(calculations()).toHaveLength(1);
  });

  it("starts an edit filled from the request, falls back for options no longer offered, and carries a new addressee", async () => {
    const request = RequestModel.fromJson({
      id: 42,
      description: "Books",
      end_date: "2030-06-01 18:30",
      start_time: "9:30",
      end_time: "12:00",
      tipology: 99,
      material: 2,
      transports: [{ id: 6 }, { id: 77 }, { id: 1 }],
      validator: { id: 3, name: "Luca Verdi" },
    });
    const { user } = open({ request, estimatedTime: "2:5" });
    expect(await screen.findByRole("combobox", { name: "Typology" })).toHaveTextContent("Documents");
    expect(screen.getByRole("combobox", { name: "Material" })).toHaveTextContent("Wood");
    expect(screen.getByRole("combobox", { name: /Select Transport Medium/ })).toHaveTextContent("Bike , Van");
    expect(screen.getByRole("button", { name: "End date to delivery" })).toHaveTextContent("2030-06-01");
    expect(screen.getByRole("button", { name: "Pick-up from" })).toHaveTextContent("09 : 30");
    expect(screen.getByRole("button", { name: "Pick-up until" })).toHaveTextContent("12 : 00");
    expect(screen.getByLabelText("Description, add some information")).toHaveValue("Books");
    expect(screen.getByRole("textbox", { name: "selectAddressee" })).toHaveValue("Luca Verdi");

    seen.addressee = new UserModel({ id: 4, name: "Sofia Esposito" });
    await user.click(screen.getByRole("button", { name: "selectAddressee" }));
    await user.click(await screen.findByRole("button", { name: "choose addressee" }));
    expect(screen.getByRole("textbox", { name: "selectAddressee" })).toHaveValue("Sofia Esposito");
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(seen.step3).toHaveLength(1));
    const form = Object.fromEntries(calculations()[0].form ?? []);
    expect(form).toMatchObject({
      duration: "125",
      validator_id: "4",
      tipology: "1",
      material: "2",
      end_date: "2030-06-01 18:30",
      start_time: "9:30",
      end_time: "12:00",
      description: "Books",
      "transports[0]": "1",
      "transports[1]": "6",
    });
    expect(form["transports[2]"]).toBeUndefined();
    expect(step3().editedRequest).toBe(request);
    expect(step3().request.validatorId).toBe(4);
  });

  it("lists a title once, and leaves out the typology when its list fails", async () => {
    world
      .answer("typology", { status: "0", message: "down" })
      .answer("transport", options([1, "Car"], [2, "Car"], [3, "Van"]));
    const { user } = open();
    await screen.findByRole("combobox", { name: "Material" });
    await waitFor(() => expect(screen.getByText("Select type of transport adpt")).toBeInTheDocument());
    expect(screen.queryByRole("combobox", { name: "Typology" })).toBeNull();
    await user.click(screen.getByRole("combobox", { name: /Select Transport Medium/ }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Car", "Van"]);
    await user.keyboard("{Escape}");
    await fillAll(user);
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(seen.step3).toHaveLength(1));
    expect(Object.keys(Object.fromEntries(calculations()[0].form ?? []))).not.toContain("tipology");
    expect(step3().request.tipology).toBeUndefined();
  });

  it("shows the form without the lists when there is no network, with one toast per list", async () => {
    world.setOnline(false);
    open();
    await waitFor(() => expect(screen.queryByTestId("step-loading")).toBeNull());
    expect(world.toasts()).toEqual(["No internet", "No internet", "No internet"]);
    expect(screen.queryByRole("combobox", { name: "Typology" })).toBeNull();
    expect(screen.getByRole("button", { name: "Calculate" })).toBeInTheDocument();
    expect(world.calls).toEqual([]);
  });

  it("sends nothing on Delete and leaves My requests alone on the stack", async () => {
    const { user, container } = open();
    await screen.findByRole("combobox", { name: "Typology" });
    await user.click(screen.getByRole("button", { name: "Delete" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(container.querySelector('[data-screen="MyrequestsScreen"]')).not.toBeNull());
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(1);
    expect(world.calls.every((call) => call.method === "GET")).toBe(true);
  });
});
