/*
 * Checks the second wizard step from its option lists to the posted calculation and the opening of
 * step 3. The shared helper module opens the screen with two parcels and two places, fills it in,
 * and records the calculations posted and the props step 3 receives. Each test sets up the network
 * state or list replies first, then opens the screen, waits for its lists to settle, and compares
 * the form sent with the request handed on. The two differ on purpose in places, for instance in
 * how the description and the duration are written.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { RequestModel } from "../../models/request_model";
import { UserModel } from "../../models/user_model";
import { calculations, duomo, fillAll, monza, open, options, seen, step3, world } from "./testing/second_step";

vi.mock("./third_request_screen", async () => (await import("./testing/second_step")).thirdStepStandIn());
vi.mock("./user_selection_screen", async () => (await import("./testing/second_step")).addresseeChoiceStandIn());
vi.mock("./myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));
// Here `real` loads the actual dialog module, which the helper receives and builds its answering
// version on.
vi.mock("../../widgets/date_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringDatePicker(await real()));
vi.mock("../../widgets/time_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringTimePicker(await real()));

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
      // A message may stand in more than one element, hence getAllByText. The second argument to
      // expect names the missing text when the check fails.
      expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
    }
    // Validation comes before the call, so an incomplete form posts no calculation.
    expect(calculations()).toEqual([]);
  });

  it("posts the request form, the dates and times clicked through the pickers, and opens step 3 with what it sent and the suggested range", async () => {
    const { user, parcels } = open();
    await screen.findByRole("combobox", { name: "Typology" });
    // Moves away from the preselected Paper, so that the material 2 in the form is proven to come
    // from the choice and not from the default.
    await user.click(screen.getByRole("combobox", { name: "Material" }));
    await user.click(screen.getByRole("option", { name: "Wood" }));
    await fillAll(user, true);
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(seen.step3).toHaveLength(1));

    expect(calculations()).toHaveLength(1);
    // Compared as a list of pairs, so the order counts as well. A whole latitude keeps its decimal
    // (45.0), a place without a postal code sends an empty to_zip, and 01:30 becomes 1 × 60 + 30 =
    // 90 minutes. The end date pads its time (07:05) while the start time does not (9:5). The
    // description is trimmed, but the weight "2 " keeps its blank. Parcel values are grouped by
    // measure, not by parcel.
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
    // Identity, not equality: step 3 gets the very list that was passed in, so later changes to
    // the rows are seen by all steps.
    expect(handed.parcels).toBe(parcels);
    expect(handed.editedRequest).toBeUndefined();
    // The model keeps what the user typed and chose: the description with its blanks and the
    // duration as 01:30, where the form has "Two boxes" and 90.
    expect(handed.request.toJson()).toMatchObject({
      description: "  Two boxes ",
      material: 2,
      tipology: 1,
      end_date: "2030-05-20 07:05",
      validator_id: 3,
      duration: "01:30",
    });
  });

  it("starts an edit filled from the request, falls back for options no longer offered, and carries a new addressee", async () => {
    // Typology 99 and transport 77 are not among the offered options, while material 2 and
    // transports 6 and 1 are.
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
    // The unknown typology 99 falls back to the first option, and the form below accordingly sends
    // 1.
    expect(await screen.findByRole("combobox", { name: "Typology" })).toHaveTextContent("Documents");
    expect(screen.getByRole("combobox", { name: "Material" })).toHaveTextContent("Wood");
    expect(screen.getByRole("combobox", { name: /Select Transport Medium/ })).toHaveTextContent("Bike , Van");
    expect(screen.getByRole("button", { name: /^End date to delivery/ })).toHaveTextContent("2030-06-01");
    expect(screen.getByRole("button", { name: /^Pick-up from/ })).toHaveTextContent("09 : 30");
    expect(screen.getByRole("button", { name: /^Pick-up until/ })).toHaveTextContent("12 : 00");
    expect(screen.getByLabelText("Description, add some information")).toHaveValue("Books");
    expect(screen.getByRole("textbox", { name: "selectAddressee" })).toHaveValue("Luca Verdi");

    seen.addressee = new UserModel({ id: 4, name: "Sofia Esposito" });
    await user.click(screen.getByRole("button", { name: "selectAddressee" }));
    await user.click(await screen.findByRole("button", { name: "choose addressee" }));
    expect(screen.getByRole("textbox", { name: "selectAddressee" })).toHaveValue("Sofia Esposito");
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(seen.step3).toHaveLength(1));
    const form = Object.fromEntries(calculations()[0].form ?? []);
    // 2:5 is read as 2 × 60 + 5 = 125 minutes. The transports leave as 1 and 6, not in the stored
    // order of 6 and 1.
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
    // Three transports were stored and two are sent: 77 is dropped without leaving a gap in the
    // numbering.
    expect(form["transports[2]"]).toBeUndefined();
    // The original request travels on untouched beside the new one, which carries the changed
    // addressee 4.
    expect(step3().editedRequest).toBe(request);
    expect(step3().request.validatorId).toBe(4);
  });

  it("lists a title once, and leaves out the typology when its list fails", async () => {
    // Replies must be in place before open(), because the screen asks for its lists as it starts.
    // Status "0" makes the typology list fail while the others still arrive.
    world
      .answer("typology", { status: "0", message: "down" })
      .answer("transport", options([1, "Car"], [2, "Car"], [3, "Van"]));
    const { user } = open();
    await screen.findByRole("combobox", { name: "Material" });
    await waitFor(() => expect(screen.getByText("Select type of transport adpt")).toBeInTheDocument());
    expect(screen.queryByRole("combobox", { name: "Typology" })).toBeNull();
    await user.click(screen.getByRole("combobox", { name: /Select Transport Medium/ }));
    // Options 1 and 2 share the title Car, so two entries remain out of three.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Car", "Van"]);
    await user.keyboard("{Escape}");
    await fillAll(user);
    await user.click(screen.getByRole("button", { name: "Calculate" }));
    await waitFor(() => expect(seen.step3).toHaveLength(1));
    // The key is left out altogether, not sent empty, and a missing typology does not block the
    // calculation.
    expect(Object.keys(Object.fromEntries(calculations()[0].form ?? []))).not.toContain("tipology");
    expect(step3().request.tipology).toBeUndefined();
  });

  it("shows the form without the lists when there is no network, with one toast per list", async () => {
    world.setOnline(false);
    open();
    await waitFor(() => expect(screen.queryByTestId("step-loading")).toBeNull());
    // One message for each of the typology, material and transport lists; the empty call list
    // below shows that the network check comes before any request is sent.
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
    // Loading the lists uses GET, so a call with another method would mean that Delete had sent
    // something.
    expect(world.calls.every((call) => call.method === "GET")).toBe(true);
  });

});
