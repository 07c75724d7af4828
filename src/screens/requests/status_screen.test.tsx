/*
 * Checks the request status screen at two levels: its two exported helpers called directly, and
 * the whole screen rendered through renderWithApp. Requests are parsed from fixture JSON with
 * overrides, so the model's own lookups and name rules take part in the results. The rendered
 * screen is read back through test ids and data attributes: marker colours, step times and the
 * name of the page on show. The last block replaces console.log to inspect what is written while
 * the screen mounts.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import { requestJson } from "../../models/testing/fixtures";
import { RequestModel } from "../../models/request_model";
import { UserType } from "../../utilities/user_enum";
import { renderWithApp } from "../../widgets/test_utils";
import { reviewTarget, StatusScreen, stepColors, stepOpenColor, stepReachedColor } from "./status_screen";

// The screens this one opens load lazily: loaded once here, a slow machine does not outrun the waits.
beforeAll(async () => {
  await import("../rider/rider_rating_screen");
});

const G = stepReachedColor;
const o = stepOpenColor;

/**
 * Entries share the id 1 and, by default, one creation time, so the status is what tells them
 * apart.
 */
const log = (status: string, createdAt: string | null = "2024-03-02T10:20:00.000000Z") => ({ id: 1, status, created_at: createdAt });

/**
 * The overrides are spread last and replace whole top-level keys: a `sender` given here takes the
 * place of the fixture's sender and is not merged with it.
 */
function request(over: Record<string, unknown> = {}): RequestModel {
  return RequestModel.fromJson({ ...requestJson(7), ...over });
}

/**
 * Skips pages marked aria-hidden, so a page covered by a pushed one does not count. Gives
 * undefined when no page matches.
 */
const visibleScreen = () => document.querySelector(".zelvi-page:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");
/**
 * The colours come in document order, which is the step order from placed to delivered.
 * getAllByTestId throws when there is no marker at all.
 */
const markers = () => screen.getAllByTestId("step-marker").map((m) => m.getAttribute("data-color"));

describe("stepColors", () => {
  // With DISPATCHED alone the reached flags are false, false, true, false: the first three markers
  // have a reached step at or after them, the fourth has none.
  it.each([
    ["no log", [], [o, o, o, o]],
    ["placed only", ["PLACED"], [G, o, o, o]],
    ["dispatched without the earlier steps", ["DISPATCHED"], [G, G, G, o]],
    ["placed and delivered", ["PLACED", "DELIVERED"], [G, G, G, G]],
    ["an entry not in upper case is found but not reached", ["PLACED", "Accepted"], [G, o, o, o]],
  ])("%s", (_name, statuses, colours) => {
    const r = request({ logs: statuses.map((s) => log(s)) });
    // These are the lookups the screen makes itself, so the rows cover getSingleLog together with
    // stepColors.
    const logs = {
      placedLog: r.getSingleLog("PLACED"),
      acceptedLog: r.getSingleLog("ACCEPTED"),
      dispatchedLog: r.getSingleLog("DISPATCHED"),
      deliveredLog: r.getSingleLog("DELIVERED"),
    };
    expect(stepColors(logs)).toEqual(colours);
  });
});

describe("reviewTarget", () => {
  // Three different ids, so a mix-up between the people changes the result.
  const r = request({ user_id: 11, driver_id: 22, validator_id: 33 });
  it.each([
    [UserType.creator, "first", 22, UserType.driver],
    [UserType.driver, "first", 11, UserType.creator],
    [UserType.validator, "first", 11, UserType.creator],
    [UserType.validator, "second", 22, UserType.driver],
    [UserType.creator, "second", 33, UserType.validator],
    [UserType.driver, "second", 33, UserType.validator],
  ] as const)("%s, %s section rates %i as %s", (viewer, section, userId, userType) => {
    expect(reviewTarget(r, viewer, section)).toEqual({ userId, userType });
  });
});

describe("StatusScreen", () => {
  it("a delivered request seen by its Creator: all green, both people with their links and times", async () => {
    const r = request({ status: "DELIVERED", logs: [log("PLACED"), log("ACCEPTED"), log("DISPATCHED"), log("DELIVERED")] });
    renderWithApp(<StatusScreen request={r} userType={UserType.creator} />);
    expect(markers()).toEqual([G, G, G, G]);
    const first = screen.getByTestId("first-person");
    expect(first.textContent).toContain(r.rider!.name!);
    const second = screen.getByTestId("second-person");
    expect(second.textContent).toContain(r.validator!.name!);
    // The first person's block lists the accepted time before the dispatched one; the delivered
    // time belongs to the second block.
    expect(within(first).getAllByTestId("step-time").map((t) => t.textContent)).toEqual([
      r.getSingleLog("ACCEPTED")!.timeStartFormatedStatus,
      r.getSingleLog("DISPATCHED")!.timeStartFormatedStatus,
    ]);
    await act(async () => within(second).getByRole("button", { name: /Review/ }).click());
    // The rating screen is lazy, hence the wait. The expected name carries the id and the role,
    // which shows that the addressee was passed on and not the Rider.
    await waitFor(() => expect(visibleScreen()).toBe(`RiderRatingScreen:${r.validatorId}:validator`));
  });

  it("a placed request of a Creator without a Rider: only the addressee, without a link, and -- for the delivery", () => {
    // Taking `rider` out by destructuring leaves the key absent from the JSON, rather than present
    // with a null.
    const { rider: _rider, ...json } = requestJson(8);
    const r = RequestModel.fromJson({ ...json, status: "PLACED", logs: [] });
    renderWithApp(<StatusScreen request={r} userType={UserType.creator} />);
    expect(screen.queryByTestId("first-person")).toBeNull();
    const second = screen.getByTestId("second-person");
    expect(within(second).queryByRole("button")).toBeNull();
    expect(within(second).getByTestId("step-time").textContent).toBe("--");
    expect(markers()).toEqual([o, o, o, o]);
  });

  it("links follow the status and markers the log: dispatched with only a placed entry", () => {
    // Status and log disagree here: the log lights only the first marker, while the status
    // DISPATCHED already gives the Driver the link to the Creator.
    const r = request({ status: "DISPATCHED", logs: [log("PLACED")] });
    renderWithApp(<StatusScreen request={r} userType={UserType.driver} />);
    expect(markers()).toEqual([G, o, o, o]);
    expect(within(screen.getByTestId("first-person")).getByRole("button", { name: /Review/ })).toBeInTheDocument();
    expect(within(screen.getByTestId("second-person")).queryByRole("button")).toBeNull();
  });

  it.each([
    ["DISPATCHED", 0],
    ["DELIVERED", 2],
  ])("a Validator is offered the links only once delivered (%s: %i links)", (status, links) => {
    renderWithApp(<StatusScreen request={request({ status })} userType={UserType.validator} />);
    // queryAllByRole returns an empty list where getAllByRole would throw, which the row with 0
    // links needs.
    expect(screen.queryAllByRole("button", { name: /Review/ })).toHaveLength(links);
  });

  it.each([
    [true, "€ 20.40"],
    [false, "€ 25.50"],
  ])("opened by the Rider (%s) the card shows %s", (isRider, price) => {
    // userType is the same in both rows, so the price depends on isRider alone.
    renderWithApp(<StatusScreen request={request()} userType={UserType.driver} isRider={isRider} />);
    expect(screen.getByText(price)).toBeInTheDocument();
  });

  it("a link whose person has no id opens nothing", async () => {
    // Only the id is removed. The Rider's name is still there, so the block and its link are
    // drawn, but the tap finds no id and pushes nothing.
    const { driver_id: _d, ...json } = requestJson(9);
    const r = RequestModel.fromJson({ ...json, status: "DELIVERED" });
    renderWithApp(<StatusScreen request={r} userType={UserType.creator} />);
    await act(async () => within(screen.getByTestId("first-person")).getByRole("button", { name: /Review/ }).click());
    expect(visibleScreen()).toBe("StatusScreen");
  });

  it("without a request shows the frame and no people", () => {
    renderWithApp(<StatusScreen userType={UserType.creator} />);
    expect(markers()).toEqual([o, o, o, o]);
    expect(screen.queryByTestId("first-person")).toBeNull();
    expect(screen.queryByTestId("second-person")).toBeNull();
  });
});

describe("StatusScreen's development log", () => {
  it("writes the request without its secrets", () => {
    const secrets = { client_secret: "pi_3Nx_secret_Qw", code: "ZLV-77-QR", iban: "IT60X0542811101000000123456", unique_code: "M5UXCR1" };
    // The spy has to be in place before rendering, because the screen writes from an effect that
    // runs on mount.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const r = request({
        client_secret: secrets.client_secret,
        code: secrets.code,
        sender: { id: 1, name: "Ada", iban: secrets.iban, unique_code: secrets.unique_code },
      });
      renderWithApp(<StatusScreen request={r} userType={UserType.creator} />);
      const written = log.mock.calls.flat().map(String).join(" ");
      // Proves that the request was written at all; with empty output the checks for absent values
      // would pass without testing anything.
      expect(written).toContain('"sender":');
      for (const value of Object.values(secrets)) expect(written).not.toContain(value);
    } finally {
      // Runs even when an expectation throws, so the tests that follow get the real console.log
      // back.
      log.mockRestore();
    }
  });
});
