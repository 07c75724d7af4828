// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";

// The project's own lint configuration, run on small sources placed as if they were files of
// each layer.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints a source text as though it were stored at filePath and returns the texts of its import
 * complaints. The path picks the layer, since the lint configuration applies its restrictions by
 * path; the text itself comes from the code argument. An empty array means that neither import
 * rule objected.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Two rules share the work: no-restricted-imports reads import and export-from statements, while
  // no-restricted-syntax matches syntax patterns and so can reach import() calls. Complaints of
  // other rules are dropped, and so are parse errors, whose ruleId is null, so a fixture has to be
  // valid source for its result to mean anything.
  return result.messages
    .filter((m) => m.ruleId === "no-restricted-imports" || m.ruleId === "no-restricted-syntax")
    .map((m) => m.message);
}

describe("the import layers", () => {
  // Each row gives a name for the test title, the pretended path and the source. The rows vary the
  // form of the import as well as the layer: static, lazy, type-only, re-exported and side-effect
  // imports are all tried.
  it.each([
    ["a widget importing a screen", "src/widgets/fixture.tsx", `import { ChatScreen } from "../screens/messaging/chat_screen";\nvoid ChatScreen;`],
    ["a widget loading a screen lazily", "src/widgets/fixture.tsx", `void import("../screens/account/profile_screen");`],
    ["a widget importing the shell", "src/widgets/fixture.tsx", `import { MyApp } from "../my_app";\nvoid MyApp;`],
    ["a utility importing a screen's type", "src/utilities/fixture.ts", `import type { X } from "../screens/requests/lazy_screens";\nexport type Y = X;`],
    ["a utility re-exporting a widget", "src/utilities/fixture.ts", `export * from "../widgets/text_widget";`],
    ["a model's test support importing a screen", "src/models/testing/fixture.ts", `import "../../screens/requests/request_rows";`],
    ["the network layer importing a widget", "src/network/fixture.ts", `import { X } from "../widgets/menu_button_widget";\nvoid X;`],
    ["a platform adapter importing a utility", "src/platform/fixture.ts", `import { devLog } from "../utilities/dev_log";\ndevLog();`],
    ["a platform adapter importing the texts", "src/platform/fixture.ts", `import { l10n } from "../l10n/l10n";\nvoid l10n;`],
    ["a platform adapter importing a record", "src/platform/fixture.ts", `import type { UserModel } from "../models/user_model";\nexport type U = UserModel;`],
    ["a screen importing the shell's wiring", "src/screens/account/fixture.tsx", `import { wireShell } from "../../shell_wiring";\nwireShell();`],
  ])("fails %s", async (_name, filePath, code) => {
    const errors = await layerErrors(filePath, code);
    // Each source holds one forbidden import, so none means the layer is not covered, and two mean
    // that restrictions overlap on the same import.
    expect(errors).toHaveLength(1);
    // Matches wording kept in the lint configuration, so rewording the message there means
    // changing this pattern too.
    expect(errors[0]).toMatch(/must not import from a layer above it/);
  });

  // These restrictions have messages of their own, hence the fourth column. In the last row the
  // source sits in ordinary double quotes, so ${x} reaches the linter as written and the import
  // path is a template rather than a plain string.
  it.each([
    ["a screen importing the stand-in", "src/screens/account/fixture.tsx", `import { createStandinApp } from "../../../standin/app";\nvoid createStandinApp;`, /must not import the stand-in/],
    ["a utility loading the stand-in lazily", "src/utilities/fixture.ts", `void import("../../standin/app");`, /must not import the stand-in/],
    ["the shell importing the stand-in", "src/fixture.tsx", `import "../standin/seed";`, /must not import the stand-in/],
    ["a model importing the server call", "src/models/fixture.ts", `import { callServer } from "../utilities/server_call";\nvoid callServer;`, /record module must not import/],
    ["a model importing the texts", "src/models/fixture.ts", `import { l10n } from "../l10n/l10n";\nvoid l10n;`, /record module must not import/],
    ["a reply envelope importing a device capability", "src/response/fixture.ts", `import { preferences } from "../platform/preferences";\nvoid preferences;`, /record module must not import/],
    ["a widget importing a module it names at run time", "src/widgets/fixture.tsx", "const x = 'screens';\nvoid import(`../${x}/account/profile_screen`);", /plain string/],
  ])("fails %s", async (_name, filePath, code, message) => {
    const errors = await layerErrors(filePath, code);
    expect(errors).toHaveLength(1);
    // Checks which restriction answered: a model importing server_call has to fail as a record
    // module, not merely fail.
    expect(errors[0]).toMatch(message);
  });

  it.each([
    ["a screen importing widgets, utilities and other screens", "src/screens/requests/fixture.tsx", `import { A } from "../../widgets/text_widget";\nimport { B } from "../../utilities/routes";\nimport { C } from "../account/sign_in_screen";\nvoid import("../rider/qr_scanner_screen");\nvoid [A, B, C];`],
    ["a widget importing utilities, texts and the platform", "src/widgets/fixture.tsx", `import { A } from "../utilities/app_colors";\nimport { B } from "../l10n/l10n";\nimport { C } from "../platform/chat_store";\nvoid [A, B, C];`],
    ["a utility importing records, texts and the platform", "src/utilities/fixture.ts", `import { A } from "../models/user_model";\nimport { B } from "../network/language_state";\nimport { C } from "../platform/http";\nimport { D } from "./screens_of_help";\nvoid [A, B, C, D];`],
    ["a platform adapter importing its own layer and packages", "src/platform/fixture.ts", `import { A } from "./http";\nimport B from "@mui/material/Box";\nvoid import("dompurify");\nvoid [A, B];`],
    ["the shell importing screens", "src/fixture.tsx", `import { A } from "./screens/requests/myrequests_screen";\nvoid A;`],
    ["a record importing records, the reader and the pure helpers", "src/models/fixture.ts", `import { A } from "./json_record";\nimport { B } from "../response/login_response";\nimport { C } from "../utilities/dates";\nimport { D } from "../utilities/numbers";\nvoid [A, B, C, D];`],
    ["a screen's test support starting the stand-in", "src/screens/testing/fixture.ts", `import { createStandinApp } from "../../../standin/app";\nvoid createStandinApp;`],
    ["a screen's test starting the stand-in", "src/screens/account/fixture.test.tsx", `import { createStandinApp } from "../../../standin/app";\nvoid createStandinApp;`],
  ])("allows %s", async (_name, filePath, code) => {
    // Comparing with an empty array, rather than checking a length, prints the unexpected messages
    // when a row fails.
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
