/*
 * Checks how a build's output becomes the preloads of the first screen: which chunk files each
 * start needs, which modules its code keeps, and the tags written into the page. Most tests pass
 * hand-made bundle listings to the helpers, so no build runs for them. The `startModules` test is
 * the exception: it writes a small project to a temporary folder and builds it with Vite. The
 * cases with a missing chunk or font expect an error, since a preload silently left out would go
 * unnoticed.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { firstScreenFiles, firstScreenFontLinks, firstScreenScript, firstScreenTags, serverAddress, startModules, type ChunkFacts } from "./first_screen_preload.ts";

/**
 * A null `facadeModuleId` marks a shared chunk, which no module path can match, so it is reached
 * only through another chunk's `imports`. `moduleIds` is left out; a test that needs it adds it by
 * spreading.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false): ChunkFacts => ({
  type: "chunk",
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

// An entry with a shared chunk of its own, the two start screens sharing a chunk with each other
// and with the entry, the sanitiser, the texts, and a screen no start shows first.
const bundle: Record<string, ChunkFacts> = Object.fromEntries(
  [
    chunk("assets/index.js", "/app/index.html", ["assets/runtime.js"], true),
    chunk("assets/runtime.js", null),
    chunk("assets/myrequests.js", "/app/src/screens/requests/myrequests_screen.tsx", ["assets/shared.js", "assets/list.js", "assets/runtime.js"]),
    chunk("assets/list.js", null, ["assets/shared.js"]),
    chunk("assets/shared.js", null, ["assets/runtime.js"]),
    chunk("assets/onbording.js", "/app/src/screens/account/onbording_screen.tsx", ["assets/shared.js"]),
    chunk("assets/purify.js", "/app/node_modules/dompurify/dist/purify.es.mjs"),
    chunk("assets/en.js", "/app/src/l10n/app_localizations_en.ts"),
    chunk("assets/it.js", "/app/src/l10n/app_localizations_it.ts"),
    chunk("assets/wallet.js", "/app/src/screens/account/payment_screen.tsx", ["assets/shared.js"]),
  ].map((c) => [c.fileName, c]),
);

describe("firstScreenFiles", () => {
  it("names each start's chunks and what they import, not what the entry loads anyway", () => {
    // The order is that of a depth-first walk: myrequests.js, then its first import shared.js,
    // then list.js, whose own import of shared.js is already seen. runtime.js drops out of each
    // list because the entry imports it, and wallet.js is in none because no start names it.
    expect(firstScreenFiles(bundle, "/base/")).toEqual({
      signedIn: ["/base/assets/myrequests.js", "/base/assets/shared.js", "/base/assets/list.js"],
      signedOut: ["/base/assets/onbording.js", "/base/assets/shared.js"],
      texts: { en: ["/base/assets/en.js"], it: ["/base/assets/it.js"] },
      sanitizer: ["/base/assets/purify.js"],
      pictures: { signedIn: [], signedOut: [] },
    });
  });

  it("finds a start screen among the modules of its start's chunk", () => {
    // Here the screens' chunks have no facade module, as when the build groups modules, so the
    // lookup falls back to `moduleIds`. start.js is imported by the entry and must therefore stay
    // out of both lists.
    const grouped: Record<string, ChunkFacts> = {
      "assets/index.js": chunk("assets/index.js", "/app/index.html", ["assets/start.js"], true),
      "assets/start.js": chunk("assets/start.js", null),
      "assets/first-signed-in.js": { ...chunk("assets/first-signed-in.js", null, ["assets/start.js", "assets/first-shared.js"]), moduleIds: ["/app/src/screens/requests/myrequests_screen.tsx"] },
      "assets/first-shared.js": chunk("assets/first-shared.js", null, ["assets/start.js"]),
      "assets/first-signed-out.js": { ...chunk("assets/first-signed-out.js", null, ["assets/first-shared.js"]), moduleIds: ["/app/src/screens/account/onbording_screen.tsx"] },
    };
    // The modules are passed explicitly because the defaults also ask for texts and the sanitiser,
    // which this bundle lacks, and the lookup would throw.
    const files = firstScreenFiles(grouped, "/", { signedIn: ["src/screens/requests/myrequests_screen.tsx"], signedOut: ["src/screens/account/onbording_screen.tsx"], texts: {} });
    expect(files.signedIn).toEqual(["/assets/first-signed-in.js", "/assets/first-shared.js"]);
    expect(files.signedOut).toEqual(["/assets/first-signed-out.js", "/assets/first-shared.js"]);
  });

  it("fails the build when a start screen has no chunk of its own (it was drawn into the entry)", () => {
    // Takes the onboarding chunk out of a copy, leaving the shared `bundle` whole for other tests.
    // The error must name the screen that was not found.
    const { ["assets/onbording.js"]: _gone, ...rest } = bundle;
    expect(() => firstScreenFiles(rest)).toThrow(/onbording_screen/);
  });
});

describe("startModules", () => {
  it("names what each start screen's code keeps: one name of a library's index is not all of it", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "zelvi-start-modules-"));
    try {
      // Three ways a module can stay out of a start: `unused` is exported by the index but never
      // imported, the index itself only passes names on, and `later` is reached by a dynamic
      // import alone.
      const files: Record<string, string> = {
        "lib/index.ts": 'export { used } from "./used";\nexport { unused } from "./unused";\n',
        "lib/used.ts": "export const used = () => 1;\n",
        "lib/unused.ts": "export const unused = () => 2;\n",
        "both.ts": "export const both = () => 3;\n",
        "later.ts": "export const later = () => 4;\n",
        "home.ts": 'import { used } from "./lib";\nimport { both } from "./both";\nexport const home = () => used() + both() + import("./later").then((m) => m.later());\n',
        "intro.ts": 'import { both } from "./both";\nexport const intro = () => both();\n',
      };
      // `writeFile` does not create folders, so lib has to exist first.
      await mkdir(path.join(root, "lib"));
      for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text);
      const kept = await startModules(root, { signedIn: ["home.ts"], signedOut: ["intro.ts"], texts: {} });
      // The fixture's own files (the build adds a helper of its own for the dynamic import).
      const names = (set: ReadonlySet<string>) => [...set].filter((id) => id.startsWith(root)).map((id) => path.relative(root, id)).sort();
      // lib/index.ts is missing because it renders no code of its own (`renderedLength` is 0), and
      // later.ts because only static imports between chunks are followed. both.ts appears in both
      // sets, which is what `startChunkGroups` uses to pick the shared chunk.
      expect(names(kept.signedIn)).toEqual(["both.ts", "home.ts", "lib/used.ts"]);
      expect(names(kept.signedOut)).toEqual(["both.ts", "intro.ts"]);
    } finally {
      // In `finally`, so that the folder goes even when the build or an expectation fails.
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe("firstScreenTags", () => {
  it("a data block that no file name can close, and the script that reads it", () => {
    const tags = firstScreenTags({ signedIn: ["/a</script><script>x.js"], signedOut: [], texts: {} });
    expect(tags).not.toContain("</script><script>x");
    const data = /<script type="application\/json" id="first-screen-files">(.*?)<\/script>/.exec(tags)?.[1] ?? "";
    expect(JSON.parse(data).signedIn).toEqual(["/a</script><script>x.js"]);
    // The script must appear character for character, since the content policy admits it by a hash
    // of exactly this text.
    expect(tags).toContain(`<script>${firstScreenScript}</script>`);
  });
});

describe("firstScreenFontLinks", () => {
  // The two names differ only by "-ext", so a lookup by a loose part of the name could pick the
  // wrong face. `names` holds the name before hashing, `fileName` the one to link to.
  const fonts: Record<string, ChunkFacts> = {
    "assets/oxygen-latin-400-normal-AbC.woff2": { type: "asset", fileName: "assets/oxygen-latin-400-normal-AbC.woff2", names: ["oxygen-latin-400-normal.woff2"] },
    "assets/oxygen-latin-ext-400-normal-XyZ.woff2": { type: "asset", fileName: "assets/oxygen-latin-ext-400-normal-XyZ.woff2", names: ["oxygen-latin-ext-400-normal.woff2"] },
  };

  it("names the built file of each font, fetched as the page's fonts are, so that the preload is the one used", () => {
    const links = firstScreenFontLinks(fonts, ["oxygen-latin-400-normal.woff2"], "/app/");
    expect(links.match(/<link /g)).toHaveLength(1);
    expect(links).toContain('href="/app/assets/oxygen-latin-400-normal-AbC.woff2"');
    expect(links).toMatch(/rel="preload"[^>]* as="font"[^>]* crossorigin/);
  });

  it("fails the build when a font is not among its files", () => {
    // The bundle has weight 400 only; asking for 700 must throw with the font's name rather than
    // give one link fewer.
    expect(() => firstScreenFontLinks(fonts, ["oxygen-latin-700-normal.woff2"])).toThrow(/oxygen-latin-700-normal\.woff2/);
  });
});

describe("serverAddress", () => {
  // An empty setting counts as none and falls back to the app's own server path, just like
  // undefined. The last row ends in a slash, which is stripped so that exactly one stands before
  // "introduction".
  it.each<[string | undefined, string]>([
    [undefined, "/italy-zelvi-api/public/api/introduction"],
    ["", "/italy-zelvi-api/public/api/introduction"],
    ["https://api.example/italy-zelvi-api/public/api/", "https://api.example/italy-zelvi-api/public/api/introduction"],
  ])("base URL %j: %s", (base, address) => {
    expect(serverAddress("introduction", base)).toBe(address);
  });
});
