/*
 * Checks that `buildTheme` merges in the toolkit texts of the language: a catalogue must be loaded
 * before its theme is built, and the English theme sets no breadcrumb text.
 */
import { describe, expect, it } from "vitest";
import { loadAppLocalizations } from "../l10n/app_localizations";
import { buildTheme } from "./app_theme";

describe("buildTheme", () => {
  it("carries the toolkit's own texts of the language, which come with its catalogue", async () => {
    await Promise.all([loadAppLocalizations("it"), loadAppLocalizations("en")]);
    expect(buildTheme("it").components?.MuiBreadcrumbs?.defaultProps?.expandText).toBe("Visualizza percorso");
    expect(buildTheme("en").components?.MuiBreadcrumbs?.defaultProps?.expandText).toBeUndefined();
  });
});
