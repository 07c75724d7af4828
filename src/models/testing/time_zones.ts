import { afterAll, beforeAll } from "vitest";

/** The zones the date tests run in: UTC, one ahead of it (with summer time) and one behind. */
export const TEST_ZONES = ["UTC", "Europe/Rome", "America/New_York"] as const;
export type TestZone = (typeof TEST_ZONES)[number];

// Noon UTC on 15 January 2023 as each zone's clock shows it: proof that the switch took effect.
const winterNoonHour: Record<TestZone, number> = { UTC: 12, "Europe/Rome": 13, "America/New_York": 7 };

/**
 * Runs the tests of the enclosing `describe` with the process's clock in `zone`. Node applies a
 * change of `process.env.TZ` at once; the run's own zone comes back afterwards.
 */
export function useTimeZone(zone: TestZone): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
    const hour = new Date(Date.UTC(2023, 0, 15, 12)).getHours();
    if (hour !== winterNoonHour[zone]) {
      throw new Error(`the clock did not move to ${zone}: run the date tests in a process of their own (not a worker thread)`);
    }
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
