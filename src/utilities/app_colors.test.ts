/*
 * Pins palette entries to their exact hex strings, running once per name and colour pair, so
 * changing one of these colours means changing its row too.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "./app_colors";

describe("AppColors", () => {
  it.each([
    ["primarygreen", "#1CAD6E"],
    ["darkgreen", "#469044"],
    ["lightgreen", "#EDF8F3"],
    ["textblack", "#140600"],
    ["textgrey", "#2A2A28"],
    ["greyshade", "#EEEEEE"],
    ["greyshade300", "#E0E0E0"],
    ["greylight", "#BDBDBD"],
    ["amber", "#FFA000"],
    ["white", "#FFFFFF"],
    ["black", "#000000"],
  ] as const)("%s is %s", (name, colour) => {
    expect(AppColors[name]).toBe(colour);
  });
});
