import { describe, expect, it } from "vitest";
import { firstScreenFiles, firstScreenTags, serverAddress, type ChunkFacts } from "./first_screen_preload";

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
    expect(firstScreenFiles(bundle, "/base/")).toEqual({
      signedIn: ["/base/assets/myrequests.js", "/base/assets/shared.js", "/base/assets/list.js"],
      signedOut: ["/base/assets/onbording.js", "/base/assets/shared.js", "/base/assets/purify.js"],
      texts: { en: ["/base/assets/en.js"], it: ["/base/assets/it.js"] },
    });
  });

  it("fails the build when a start screen has no chunk of its own (it was drawn into the entry)", () => {
    const { ["assets/onbording.js"]: _gone, ...rest } = bundle;
    expect(() => firstScreenFiles(rest)).toThrow(/onbording_screen/);
  });
});

describe("firstScreenTags", () => {
  it("a data block that no file name can close, and the script that reads it", () => {
    const tags = firstScreenTags({ signedIn: ["/a</script><script>x.js"], signedOut: [], texts: {} });
    expect(tags).not.toContain("</script><script>x");
    const data = /<script type="application\/json" id="first-screen-files">(.*?)<\/script>/.exec(tags)?.[1] ?? "";
    expect(JSON.parse(data).signedIn).toEqual(["/a</script><script>x.js"]);
    expect(tags).toContain('<script src="/first-screen.js"></script>');
  });
});

describe("serverAddress", () => {
  it.each<[string | undefined, string]>([
    [undefined, "/italy-zelvi-api/public/api/introduction"],
    ["", "/italy-zelvi-api/public/api/introduction"],
    ["https://api.example/italy-zelvi-api/public/api/", "https://api.example/italy-zelvi-api/public/api/introduction"],
  ])("base URL %j: %s", (base, address) => {
    expect(serverAddress("introduction", base)).toBe(address);
  });
});
