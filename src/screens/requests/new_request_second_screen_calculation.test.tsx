/*
 * Checks what the wizard's second step does with the answer to a price calculation. The screen is
 * opened against a simulated server, filled in and submitted; the tests then look at the toasts,
 * the requests counted by calculations() and the step 3 openings collected in seen.step3. Deferred
 * answers let a test decide which reply arrives first.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { deferred } from "../../../standin/testing";
import { calculations, fillAll, open, options, seen, world } from "./testing/second_step";

// Vitest hoists vi.mock above the imports, so each factory loads its helper itself instead of
// using an imported name.
vi.mock("./third_request_screen", async () => (await import("./testing/second_step")).thirdStepStandIn());
vi.mock("./user_selection_screen", async () => (await import("./testing/second_step")).addresseeChoiceStandIn());
vi.mock("./myrequests_screen", () => ({ MyrequestsScreen: () => <div data-screen="MyrequestsScreen" /> }));
vi.mock("../../widgets/date_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringDatePicker(await real()));
vi.mock("../../widgets/time_picker_dialog", async (real) => (await import("../testing/picker_answers")).answeringTimePicker(await real()));

describe("NewRequestSecondScreen: the price calculation", { timeout: 30_000 }, () => {
  // Each row holds a case name, the server's answer and the expected toast. The last answer has
  // the number 1 as its status where the screen expects the text "1".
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
    // One failed calculation and one repeated: the second can be sent only if the failure released
    // the busy flag.
    expect(calculations()).toHaveLength(2);
  });

  it("sends one calculation for two quick presses, and a late option list does not end it", async () => {
    // Held back so that this list arrives while the calculation is still waiting.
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
    // Gives the late list time to reach the screen; without this pause the spinner check could
    // pass before the list was handled.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId("step-loading")).toBeInTheDocument();
    answer.resolve({ status: "1", data: [1, 2] });
    await waitFor(() => expect(seen.step3).toHaveLength(1));
    expect(calculations()).toHaveLength(1);
  });

});
