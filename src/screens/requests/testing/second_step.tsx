/**
 * The harness of the wizard's second step tests: the step opened from Duomo to Monza with two
 * parcels on Monday 6 May 2030 at 07:05, its option lists answered, step 3 and the addressee's
 * choice stood in for, and every input filled as a person would.
 *
 * A test file puts the stand-ins and the picker answers in place with
 *
 *   vi.mock("./third_request_screen", async () => (await import("./testing/second_step")).thirdStepStandIn());
 *   vi.mock("./user_selection_screen", async () => (await import("./testing/second_step")).addresseeChoiceStandIn());
 *   vi.mock("./myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));
 *   vi.mock("../../widgets/date_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringDatePicker(await real()));
 *   vi.mock("../../widgets/time_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringTimePicker(await real()));
 */
import { afterEach, beforeEach, expect, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { ParcelDetailModel } from "../../../models/parcel_details_model";
import type { RequestModel } from "../../../models/request_model";
import { UserModel } from "../../../models/user_model";
import { useNavigator } from "../../../utilities/navigator";
import type { PlaceData } from "../../../utilities/place_data";
import { renderWithApp } from "../../../widgets/test_utils";
import { NewRequestSecondScreen } from "../new_request_second_screen";
import type { ThirdRequestScreenProps } from "../third_request_screen";
import { screenWorld } from "../../testing/screen_world";
import { pick } from "../../testing/picker_answers";

/** What the stand-ins saw: the props step 3 opened with, and the user the addressee's choice hands back. */
export const seen = { step3: [] as unknown[], addressee: undefined as UserModel | undefined };

export function thirdStepStandIn() {
  return {
    ThirdRequestScreen: (props: unknown) => {
      seen.step3.push(props);
      return <div data-screen="ThirdRequestScreen" />;
    },
  };
}

export function addresseeChoiceStandIn() {
  return {
    UserSelectionScreen: (props: { onSelect: (user: UserModel) => void }) => {
      const nav = useNavigator();
      return (
        <button
          data-screen="UserSelectionScreen"
          onClick={() => {
            props.onSelect(seen.addressee!);
            nav.pop();
          }}
        >
          choose addressee
        </button>
      );
    },
  };
}

export const world = screenWorld();

export const options = (...titles: [number, string][]) => ({ status: "1", message: "ok", data: titles.map(([id, title]) => ({ id, title })) });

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

export const duomo: PlaceData = { address: "Piazza del Duomo, 20122 Milano MI, Italia", latitude: 45.4641, longitude: 9.1919, postalCode: "20122" };
export const monza: PlaceData = { address: "Viale Brianza, 1, 20900 Monza MB, Italia", latitude: 45, longitude: 9.2736, postalCode: "" };

function rows() {
  return [
    new ParcelDetailModel(0, { weight: "2 ", height: "20", width: "25", length: "30" }),
    new ParcelDetailModel(1, { weight: "1.5", height: "10", width: "12", length: "15" }),
  ];
}

export function open(over: { request?: RequestModel; estimatedTime?: string } = {}) {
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
  await user.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
  const dialog = await screen.findByRole("dialog");
  await user.click(within(dialog).getByLabelText(`${hour} hours`));
  await user.click(within(dialog).getByLabelText(`${minute} minutes`));
  await user.click(within(dialog).getByRole("button", { name: "OK" }));
  await closedDialog();
}

/**
 * Fills every input of a new request: the last day 20 May, the latest time 07:05, the pick-up
 * from 09:05 until 18:00. The dates and times are picked at once, or, `throughPickers`, by
 * clicking through the pickers' calendar and clocks.
 */
export async function fillAll(user: User, throughPickers = false) {
  if (throughPickers) {
    await user.click(screen.getByRole("button", { name: /^End date to delivery/ }));
    const date = await screen.findByRole("dialog");
    // The calendar is drawn after the dialog's first frame.
    await user.click(await within(date).findByRole("gridcell", { name: "20" }));
    await user.click(within(date).getByRole("button", { name: "OK" }));
    await closedDialog();
    // The latest time opens at the current time of day.
    await user.click(screen.getByRole("button", { name: /^Maximum delivery time/ }));
    await user.click(within(await screen.findByRole("dialog", {}, { timeout: 15_000 })).getByRole("button", { name: "OK" }));
    await closedDialog();
    await pickTime(user, "Pick-up from", "9", "5");
    await pickTime(user, "Pick-up until", "18", "0");
  } else {
    await pick(user, "End date to delivery", new Date(2030, 4, 20));
    await pick(user, "Maximum delivery time", { hour: 7, minute: 5 });
    await pick(user, "Pick-up from", { hour: 9, minute: 5 });
    await pick(user, "Pick-up until", { hour: 18, minute: 0 });
  }
  await user.click(screen.getByRole("combobox", { name: /Select Transport Medium/ }));
  await user.click(screen.getByRole("option", { name: "Van" }));
  await user.click(screen.getByRole("option", { name: "Car" }));
  await user.keyboard("{Escape}");
  await user.type(screen.getByLabelText("Description, add some information"), "  Two boxes ");
  await user.click(screen.getByRole("button", { name: "selectAddressee" }));
  await user.click(await screen.findByRole("button", { name: "choose addressee" }));
}

export const calculations = () => world.callsTo("request/latest-calculate");
export const step3 = () => seen.step3[seen.step3.length - 1] as ThirdRequestScreenProps;
