import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type Rolldown } from "vite";
import { serverPath } from "../src/utilities/app_string.ts";
import { markupBeyondBare } from "../src/widgets/bare_markup.ts";

/**
 * The app's first screen is one of two, chosen by whether a session is stored, and its code is a
 * chunk of its own that the entry imports once it has run. Waiting for the entry before asking
 * for that chunk would put a whole round trip between the page and its first screen, so the
 * built page names both screens' chunks (and the texts' chunk of each language) in a data block,
 * and a small classic script (src/first_screen.js, written into the page) asks for the right
 * ones at once, before the entry. So that they are few, the build puts each start's code in one
 * chunk of its own beside one the two share (see `startChunkGroups`).
 */

/** What the build tells of one output chunk, as far as this needs it. */
export interface ChunkFacts {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
  readonly moduleIds?: readonly string[];
  /** An asset's own file names, before the build added its hash. */
  readonly names?: readonly string[];
}

/**
 * The modules whose chunks a start needs first, by a part of their path: each start screen and
 * the texts of each language.
 */
export interface FirstScreenModules {
  readonly signedIn: readonly string[];
  readonly signedOut: readonly string[];
  readonly texts: Readonly<Record<string, readonly string[]>>;
  /**
   * The sanitiser of server HTML. The onboarding's pages are server HTML, mostly plain formatted
   * text that needs no sanitiser; the page asks for it with the pages when one holds more.
   */
  readonly sanitizer?: readonly string[];
  /**
   * The font files the start screens' text is drawn in. A font is asked for only once a layout
   * needs it, so without this the text would wait one more round trip after the screen's code.
   */
  readonly fonts?: readonly string[];
  /**
   * Pictures of the public folder that a start screen shows at once, by the addresses the screen
   * gives them: asked for with the code rather than once the screen has been drawn.
   */
  readonly pictures?: { readonly signedIn?: readonly string[]; readonly signedOut?: readonly string[] };
}

/** For each start, the files its modules come in. */
export interface FirstScreenFiles extends FirstScreenModules {
  /** Server addresses the signed-out start reads first, asked for with the code, with no credential. */
  readonly signedOutReads?: readonly string[];
  /**
   * The signed-in start's first read: the address and query of its first page, to which the
   * stored user's id is added under `userIdKey`. It goes with the stored credential.
   */
  readonly signedInRead?: SignedInRead;
  /** The source of `markupBeyondBare`: HTML it finds needs the sanitiser. */
  readonly markupBeyondBare?: string;
}

export interface SignedInRead {
  readonly address: string;
  readonly query: Readonly<Record<string, string>>;
  readonly userIdKey: string;
}

export const firstScreenModules: FirstScreenModules = {
  signedIn: ["src/screens/requests/myrequests_screen.tsx"],
  signedOut: ["src/screens/account/onbording_screen.tsx"],
  texts: { en: ["src/l10n/app_localizations_en.ts"], it: ["src/l10n/app_localizations_it.ts"] },
  sanitizer: ["node_modules/dompurify/"],
  // The cores of the two weights (scripts/make_fonts.ts), which their text is drawn in.
  fonts: ["oxygen-core-400.woff2", "oxygen-core-700.woff2"],
};

/** The files of `starts` and every chunk file they import, at any depth. */
function importClosure(byFile: ReadonlyMap<string, { readonly imports?: readonly string[] }>, starts: readonly { readonly fileName: string }[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  for (const start of starts) visit(start.fileName);
  return seen;
}

/**
 * For each start, the chunks of its modules and every chunk those import, left out what the
 * entry loads anyway (the page names those itself); addresses under `base`.
 */
export function firstScreenFiles(
  bundle: Readonly<Record<string, ChunkFacts>>,
  base = "/",
  modules: FirstScreenModules = firstScreenModules,
): FirstScreenFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loadedAnyway = importClosure(byFile, chunks.filter((c) => c.isEntry));
  const of = (modules: readonly string[]): string[] => {
    const starts = modules.map((module) => {
      const has = (id: string | null | undefined) => id?.replace(/\\/g, "/").includes(module);
      // A screen is the face of its own chunk, or one of the modules of its start's chunk.
      const chunk = chunks.find((c) => has(c.facadeModuleId)) ?? chunks.find((c) => !c.isEntry && c.moduleIds?.some(has));
      if (!chunk) throw new Error(`first-screen preload: no chunk of its own for ${module}`);
      return chunk;
    });
    return [...importClosure(byFile, starts)].filter((f) => !loadedAnyway.has(f)).map((f) => `${base}${f}`);
  };
  return {
    signedIn: of(modules.signedIn),
    signedOut: of(modules.signedOut),
    texts: Object.fromEntries(Object.entries(modules.texts).map(([lang, list]) => [lang, of(list)])),
    sanitizer: of(modules.sanitizer ?? []),
    // Named as the screens name them, so that the screen's picture is the one asked for.
    pictures: { signedIn: modules.pictures?.signedIn ?? [], signedOut: modules.pictures?.signedOut ?? [] },
  };
}

/** Preload links for the built files of `fonts` (their names before hashing). */
export function firstScreenFontLinks(bundle: Readonly<Record<string, ChunkFacts>>, fonts: readonly string[], base = "/"): string {
  const assets = Object.values(bundle).filter((c) => c.type === "asset");
  return fonts
    .map((font) => {
      const asset = assets.find((a) => a.names?.includes(font));
      if (!asset) throw new Error(`first-screen preload: the build has no font ${font}`);
      // A font is fetched without credentials; a preload made otherwise would not be used.
      return `<link rel="preload" href="${base}${asset.fileName}" as="font" type="font/woff2" crossorigin />\n    `;
    })
    .join("");
}

/**
 * The script that reads the data block, written into the page's head rather than fetched: as a
 * file of its own it would cost a round trip, and hold one of the page's few connections, before
 * anything it asks for could be asked for.
 */
export const firstScreenScript: string = readFileSync(path.resolve(import.meta.dirname, "../src/first_screen.js"), "utf8")
  // Its comments are for its readers; the page carries the code alone.
  .split("\n")
  .filter((line) => !/^\s*\/\//.test(line))
  .join("\n")
  .trim();
if (/<\/script|<!--/i.test(firstScreenScript)) throw new Error("src/first_screen.js: the page's script may not hold </script or <!--");

/** The content policy's source that lets that script run, and no other inline one. */
export function firstScreenScriptSource(): string {
  return `'sha256-${createHash("sha256").update(firstScreenScript, "utf8").digest("base64")}'`;
}

/** The data block and the script that reads it, for the page's head. */
export function firstScreenTags(files: FirstScreenFiles): string {
  // A data block never runs; "<" is escaped so that no text in it can close the element.
  const data = JSON.stringify(files).replace(/</g, "\\u003c");
  return `<script type="application/json" id="first-screen-files">${data}</script>\n    <script>${firstScreenScript}</script>\n`;
}

/**
 * The address of a call the app makes to `path` under the server's base URL: the build's
 * setting, else the app's own origin's server path.
 */
export function serverAddress(path: string, baseUrl: string | undefined): string {
  return `${(baseUrl || serverPath).replace(/\/+$/, "")}/${path}`;
}

/** The modules each start screen's code uses, its code kept by tree shaking. */
export interface StartModules {
  readonly signedIn: ReadonlySet<string>;
  readonly signedOut: ReadonlySet<string>;
}

/**
 * Builds the two start screens alone, in memory, and reads which modules their code keeps. An
 * import graph alone would say more: a screen that imports one name of a library's index would
 * seem to need all of it.
 */
export async function startModules(root: string, modules: FirstScreenModules): Promise<StartModules> {
  const input: Record<string, string> = {};
  for (const [start, list] of Object.entries({ signedIn: modules.signedIn, signedOut: modules.signedOut })) {
    list.filter((m) => /\.tsx?$/.test(m) && existsSync(path.join(root, m))).forEach((m, i) => (input[`${start}-${i}`] = path.join(root, m)));
  }
  if (Object.keys(input).length === 0) return { signedIn: new Set(), signedOut: new Set() };
  const result = await build({
    configFile: false,
    root,
    logLevel: "error",
    plugins: [react()],
    build: { write: false, minify: false, modulePreload: false, copyPublicDir: false, rolldownOptions: { input, preserveEntrySignatures: "strict" } },
  });
  const chunks = (Array.isArray(result) ? result : [result]).flatMap((r) => (r as Rolldown.RolldownOutput).output).filter((c) => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const kept = (start: string) => {
    const used = new Set<string>();
    for (const file of importClosure(byFile, chunks.filter((c) => c.isEntry && c.name.startsWith(`${start}-`)))) {
      for (const [id, module] of Object.entries(byFile.get(file)?.modules ?? {})) if (module.renderedLength > 0) used.add(id);
    }
    return used;
  };
  return { signedIn: kept("signedIn"), signedOut: kept("signedOut") };
}

/**
 * The chunks of a build whose first screen comes in few files, not dozens of small shared ones:
 * on a phone's connection every file in flight slows the entry down. What the entry loads is one
 * chunk; what the two start screens use beyond it is one chunk for what they share and one for
 * each. Later screens load from these chunks what they share with the start screens.
 */
export function startChunkGroups(used: StartModules, entry: ReadonlySet<string>): Rolldown.CodeSplittingGroup[] {
  // A group of higher priority takes its modules first: the entry's, then what both starts share.
  return [
    { name: "start", tags: ["$initial"], test: (id) => !entry.has(id), priority: 4 },
    { name: "first-shared", test: (id) => used.signedIn.has(id) && used.signedOut.has(id), priority: 3 },
    { name: "first-signed-in", test: (id) => used.signedIn.has(id), priority: 2 },
    { name: "first-signed-out", test: (id) => used.signedOut.has(id), priority: 1 },
  ];
}

/**
 * `modules`: another page's first screens (a benchmark page's); the app's when not given.
 * `signedOutReads`, `signedInRead`: what each start reads from the server first.
 */
export function firstScreenPreload(
  modules: FirstScreenModules = firstScreenModules,
  signedOutReads: readonly string[] = [],
  signedInRead?: SignedInRead,
): Plugin {
  let base = "/";
  // Filled as the page's modules are parsed, read when the chunks are planned.
  const entries = new Set<string>();
  return {
    name: "zelvi-first-screen-preload",
    apply: "build",
    async config() {
      // The start screens are named by their place in this project, whatever the page's root.
      const used = await startModules(path.resolve(import.meta.dirname, ".."), modules);
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: startChunkGroups(used, entries) } } } } };
    },
    moduleParsed(info) {
      // The page's entry and the script it names stay the entry chunk, which the page loads.
      if (info.isEntry) for (const id of [info.id, ...info.importedIds]) entries.add(id);
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = { ...firstScreenFiles(ctx.bundle as Record<string, ChunkFacts>, base, modules), signedOutReads, signedInRead, markupBeyondBare: markupBeyondBare.source };
        // Before the entry's own tags: what these ask for (the fonts, the first reply, the
        // screen's code) is asked for first, and the entry, the largest file, after it.
        const tags = firstScreenFontLinks(ctx.bundle as Record<string, ChunkFacts>, modules.fonts ?? [], base) + firstScreenTags(files);
        const entry = /\n( *)<script type="module"/;
        if (!entry.test(html)) throw new Error("index.html: no entry script to put the first screen's files before");
        return html.replace(entry, (m, indent: string) => `\n${indent}${tags.trimEnd()}${m}`);
      },
    },
  };
}
