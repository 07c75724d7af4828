/**
 * What the Rider's screen tests share: the request lists' world (the stand-in in-process, the
 * device's stores and network in memory), plus a device position, granted location and a link
 * opener that records what it was asked to open.
 */
import { afterEach, beforeEach } from "vitest";
import { configure, getConfig } from "@testing-library/react";
import { memoryLocation, setDeviceLocation } from "../../platform/location";
import { memoryPermissions, setPermissions } from "../../platform/permissions";
import { memoryUrlOpener, setUrlOpener } from "../../platform/url_opener";
import { screenWorld, type ScreenWorld } from "../testing/screen_world";

export const riderMobile = "+393332223333";
export const validatorMobile = "+393334445555";
export const businessMobile = "+393335556666";

/** The stand-in's default position, near its open requests. */
export const milan = { latitude: 45.4642, longitude: 9.19 };

export interface RiderWorld extends ScreenWorld {
  readonly opened: string[];
  /** Refuses the location permission from now on. */
  refuseLocation(): void;
}

export function riderWorld(): RiderWorld {
  const world = screenWorld();
  let opener = memoryUrlOpener();
  // These screens open real pages (map, pickers, dialogs): on a busy machine a step can take
  // more than the default second.
  let timeout = getConfig().asyncUtilTimeout;
  beforeEach(() => {
    timeout = getConfig().asyncUtilTimeout;
    configure({ asyncUtilTimeout: 5_000 });
    setDeviceLocation(memoryLocation({ position: milan }));
    setPermissions(memoryPermissions({ location: "granted" }));
    opener = memoryUrlOpener();
    setUrlOpener(opener);
  });
  afterEach(() => {
    configure({ asyncUtilTimeout: timeout });
    setDeviceLocation(null);
    setPermissions(null);
    setUrlOpener(null);
  });
  Object.defineProperties(world, {
    opened: { get: () => opener.opened },
    refuseLocation: { value: () => setPermissions(memoryPermissions({ location: "permanentlyDenied" })) },
  });
  return world as RiderWorld;
}
