/*
 * Runs the sign-out with the cloud module swapped for a counter and checks that the device is
 * forgotten once and the push token emptied; the dynamic imports come after that mock.
 */
import { describe, expect, it, vi } from "vitest";

const forgotten = vi.hoisted(() => ({ calls: 0 }));
vi.mock("../../platform/cloud", () => ({ forgetCloudDevice: async () => void (forgotten.calls += 1) }));

const { signOutDevice } = await import("./sign_out");
const { fcmToken, setFcmToken } = await import("../../utilities/firebase_messaging_services");

describe("signing the device out", () => {
  it("forgets the push token and the cloud data of the device", async () => {
    setFcmToken("fcm-token-of-this-device");
    await signOutDevice([]);
    expect(forgotten.calls).toBe(1);
    // The imported binding is live: it reads the cleared token.
    expect(fcmToken).toBe("");
  });
});
