/**
 * The app's pictures on the backgrounds the screens put them on, as Chromium draws them: the
 * logo's word mark must stand out from each background.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { chromiumPath } from "./harness.ts";
import { AppColors } from "../src/utilities/app_colors.ts";

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "images");

/** Share of the pixels of a region that contrast with the background by at least 3 to 1. */
async function inkShare(browser: Browser, file: string, background: string, region: { x: number; y: number; width: number; height: number }): Promise<number> {
  const page = await browser.newPage();
  try {
    const data = `data:image/png;base64,${(await readFile(path.join(images, file))).toString("base64")}`;
    return await page.evaluate(
      async ({ data, background, region }) => {
        const image = new Image();
        image.src = data;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const g = canvas.getContext("2d")!;
        g.fillStyle = background;
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.drawImage(image, 0, 0);
        // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
        const linear = new Float64Array(256);
        for (let c = 0; c < 256; c++) {
          const s = c / 255;
          linear[c] = s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        }
        const [br, bg, bb] = g.getImageData(0, 0, 1, 1).data;
        const back = 0.2126 * linear[br] + 0.7152 * linear[bg] + 0.0722 * linear[bb];
        const pixels = g.getImageData(region.x, region.y, region.width, region.height).data;
        let ink = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const l = 0.2126 * linear[pixels[i]] + 0.7152 * linear[pixels[i + 1]] + 0.0722 * linear[pixels[i + 2]];
          const ratio = (Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05);
          if (ratio >= 3) ink++;
        }
        return ink / (pixels.length / 4);
      },
      { data, background, region },
    );
  } finally {
    await page.close();
  }
}

describe("pictures", () => {
  let browser: Browser;
  before(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
  });
  after(async () => {
    await browser?.close();
  });

  // Sign-in (white), onboarding (dark grey), role choice (the two ends of its green gradient).
  const backgrounds: [string, string][] = [
    ["white", AppColors.white],
    ["dark grey", AppColors.textgrey],
    ["primary green", AppColors.primarygreen],
    ["dark green", AppColors.darkgreen],
  ];
  for (const [name, colour] of backgrounds) {
    it(`the logo's word mark reads on ${name}`, async () => {
      // The word mark fills the right part of the 400 by 160 picture.
      const share = await inkShare(browser, "zelvilogo.png", colour, { x: 170, y: 10, width: 230, height: 140 });
      assert.ok(share >= 0.1, `only ${(share * 100).toFixed(1)} % of the word mark stands out`);
    });
  }
});
