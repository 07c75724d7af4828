// What every endpoint family of the REST side is given.
import type { Context } from "hono";
import type { FileStore } from "../cloud/storage.ts";
import type { PushHub } from "../cloud/push.ts";
import type { SocialAccount } from "../cloud/social.ts";
import type { View } from "../serialize.ts";
import type { UserRec } from "../state.ts";
import type { World } from "../world.ts";

export const BASE_PATH = "/italy-zelvi-api/public/api";

export interface Deps {
  world: World;
  files: FileStore;
  hub: PushHub;
  socialAccounts: SocialAccount[];
  /** The origin that picture addresses in replies start with. */
  originOf(url: string): string;
}

export function viewOf(deps: Deps, c: Context): View {
  return { state: deps.world.state, origin: deps.originOf(c.req.url), now: deps.world.now() };
}

/** The signed-in user of a call, from its bearer token; a 401 otherwise. */
export function me(deps: Deps, c: Context): UserRec {
  return deps.world.authenticate(c.req.header("Authorization")).user;
}
