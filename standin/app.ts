// The local stand-in: the app's REST server and the cloud services it uses, as one Hono app.
// `createStandinApp` gives a fresh stand-in; tests call `app.fetch` in-process, `main.ts`
// serves it over HTTP and keeps its state in a data file.
import { existsSync, mkdirSync, readFileSync, renameSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { accountRoutes } from "./api/accounts.ts";
import { contentRoutes } from "./api/content.ts";
import { BASE_PATH, type Deps } from "./api/deps.ts";
import { requestRoutes } from "./api/requests.ts";
import { riderRoutes } from "./api/rider.ts";
import { walletRoutes } from "./api/wallet.ts";
import { CloudAccess } from "./cloud/access.ts";
import { DocStore, docsRoutes } from "./cloud/docs.ts";
import { googleRoutes } from "./cloud/google.ts";
import { imageRoutes } from "./cloud/images.ts";
import { authenticationRoutes, paymentRoutes } from "./cloud/payments.ts";
import { PushHub, pushRoutes } from "./cloud/push.ts";
import { socialRoutes } from "./cloud/social.ts";
import { FileStore, storageRoutes } from "./cloud/storage.ts";
import { isoText } from "./format.ts";
import { Fail, MAX_BODY_BYTES, reply } from "./http.ts";
import { idempotentCalls } from "./idempotency.ts";
import { SEEDED_ACCOUNTS, SOCIAL_ACCOUNTS, seedCatalogue, seedState, type At } from "./seed.ts";
import { emptyState, looksLikeState, type StandinState } from "./state.ts";
import { World } from "./world.ts";

export { BASE_PATH };
export const DEFAULT_OTP = "1234";

export interface SeedContext {
  world: World;
  /** Runs `fn` as if it happened at `date`. */
  at: At;
}

export interface StandinOptions {
  /** The one-time code that every phone sign-in accepts (default "1234"). */
  otp?: string;
  /** Keeps the state in this JSON file across restarts (pictures in "files/" beside it). */
  dataFile?: string;
  /**
   * true (default): the seed data; false: the option lists and content only; a function: the
   * seed data, then the function (to add people or requests of a test's own).
   */
  seed?: boolean | ((ctx: SeedContext) => void);
  /** The clock (default: the real one). */
  now?: () => Date;
  /** Origin that picture addresses start with (default: the origin each call came to). */
  publicOrigin?: string;
  /**
   * Origins of the app besides the stand-in's own (the development server's, when it forwards
   * calls here): the chat documents, the file storage and the sign-in provider answer only these.
   */
  appOrigins?: string[];
  /** Accepted deliveries a day for accounts without a business plan (default 5). */
  dailyDeliveries?: number;
  /** One-time codes a number gets in an hour (default 5) and wrong codes it may type in a day (default 10). */
  otpLimits?: { codesPerHour?: number; wrongCodesPerDay?: number };
  /** Writes one line per call (method, path without query, status); silent by default. */
  log?: (line: string) => void;
}

export interface StandinApp {
  app: Hono;
  /** The live state (mutate it only through the endpoints, or in a seed function). */
  readonly state: StandinState;
  world: World;
  otp: string;
  accounts: typeof SEEDED_ACCOUNTS;
  docs: DocStore;
  files: FileStore;
  /** The gate of the chat documents and the file storage. */
  access: CloudAccess;
  push: PushHub;
  /** Writes the data file now, when there is one and something changed. */
  flush(): Promise<void>;
}

function loadState(file: string, log: (line: string) => void): StandinState | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (looksLikeState(parsed)) return parsed;
    log(`stand-in: ${file} is from another version; starting from the seed data`);
  } catch {
    log(`stand-in: ${file} could not be read; starting from the seed data`);
  }
  const aside = `${file}.unreadable-${Date.now()}`;
  renameSync(file, aside);
  log(`stand-in: the old file is kept as ${aside}`);
  return undefined;
}

export function createStandinApp(options: StandinOptions = {}): StandinApp {
  const log = options.log ?? (() => {});
  const realNow = options.now ?? (() => new Date());
  const clock: Date[] = [];
  const now = () => clock[clock.length - 1] ?? realNow();
  const at: At = (date, fn) => {
    clock.push(date);
    try {
      fn();
    } finally {
      clock.pop();
    }
  };
  const otp = options.otp ?? DEFAULT_OTP;

  const loaded = options.dataFile ? loadState(options.dataFile, log) : undefined;
  const world = new World(loaded ?? emptyState(), {
    otp,
    now,
    dailyDeliveries: options.dailyDeliveries ?? 5,
    codesPerHour: options.otpLimits?.codesPerHour ?? 5,
    wrongCodesPerDay: options.otpLimits?.wrongCodesPerDay ?? 10,
  });
  if (!loaded) {
    if (options.seed === false) seedCatalogue(world.state, isoText(now()));
    else seedState(world, at);
    if (typeof options.seed === "function") options.seed({ world, at });
  }

  // Saving: after changes, at most a few times a second, always whole and never half-written.
  let dirty = !loaded && Boolean(options.dataFile);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();
  const write = (): Promise<void> => {
    const file = options.dataFile;
    if (!file || !dirty) return writing;
    dirty = false;
    const text = JSON.stringify(world.state);
    writing = writing.then(async () => {
      mkdirSync(path.dirname(file), { recursive: true });
      await writeFile(`${file}.tmp`, text);
      await rename(`${file}.tmp`, file);
    }).catch((e: unknown) => log(`stand-in: could not save the state: ${e instanceof Error ? e.message : String(e)}`));
    return writing;
  };
  const changed = () => {
    if (!options.dataFile) return;
    dirty = true;
    if (!timer) {
      timer = setTimeout(() => {
        timer = undefined;
        void write();
      }, 250);
      timer.unref?.();
    }
  };

  const files = new FileStore(world, options.dataFile ? path.join(path.dirname(options.dataFile), "files") : undefined);
  const hub = new PushHub(world, changed);
  const docs = new DocStore(world, changed);
  const access = new CloudAccess(world, options.appOrigins ?? []);
  const originOf = (url: string) => options.publicOrigin ?? new URL(url).origin;
  const deps: Deps = { world, files, hub, socialAccounts: SOCIAL_ACCOUNTS, originOf };

  const app = new Hono();
  app.use("*", async (c, next) => {
    const started = Date.now();
    await next();
    if (c.req.method !== "GET" && c.req.method !== "OPTIONS" && c.req.method !== "HEAD") changed();
    log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`);
  });
  // The REST side and the public services answer any origin (they take a bearer token, never a
  // cookie); the chat documents, the file storage, the push stream and the sign-in provider
  // answer only the app's own origin and send no CORS headers.
  const anyOrigin = cors({ origin: "*", allowMethods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"], maxAge: 600 });
  const ownOnly = /^\/standin\/(docs|docs-stream|storage|push|social)(\/|$)/;
  app.use("*", (c, next) => (ownOnly.test(new URL(c.req.url).pathname) ? access.ownOriginOnly()(c, next) : anyOrigin(c, next)));
  app.use(
    "*",
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => reply(c, { message: "The request is too large", status: "0" }, 413) }),
  );

  const api = new Hono();
  api.use("*", idempotentCalls(world));
  accountRoutes(api, deps);
  requestRoutes(api, deps);
  riderRoutes(api, deps);
  walletRoutes(api, deps);
  contentRoutes(api, deps);
  app.route(BASE_PATH, api);

  googleRoutes(app);
  docsRoutes(app, docs, access);
  storageRoutes(app, files, originOf, access);
  pushRoutes(app, world, hub);
  paymentRoutes(app, world);
  authenticationRoutes(app, world);
  socialRoutes(app, world, SOCIAL_ACCOUNTS);
  imageRoutes(app);

  app.notFound((c) => reply(c, { message: "Not found", status: "0" }, 404));
  app.onError((err, c) => {
    if (err instanceof Fail) return reply(c, { message: err.message, status: err.status }, err.httpStatus);
    log(`stand-in: ${c.req.method} ${new URL(c.req.url).pathname} failed: ${err.stack ?? err.message}`);
    return reply(c, { message: "Something went wrong on the stand-in", status: "0" }, 500);
  });

  return {
    app,
    get state() {
      return world.state;
    },
    world,
    otp,
    accounts: SEEDED_ACCOUNTS,
    docs,
    files,
    access,
    push: hub,
    flush: () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
      return write();
    },
  };
}
