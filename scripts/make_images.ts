/**
 * Draws the app's pictures into public/assets/images/.
 *
 * Every picture is a small SVG drawing of our own in the app's palette, rasterised by Chromium
 * (a canvas in a blank page) to PNG, or JPEG for the one photographic background. Letters are
 * drawn as strokes, not set in a font, so the output does not depend on the fonts installed.
 *
 *   npx tsx scripts/make_images.ts [file ...]   (Chromium at /usr/bin/chromium, or CHROMIUM_PATH)
 *
 * With Debian's pngquant and optipng installed, each PNG is then shrunk to a palette of its
 * colours (a quarter of the size or less, no visible change): the pictures load beside the app's
 * first code, so their bytes count on a phone.
 *
 * The generated files are committed; run this again only after changing a drawing.
 */
import { spawnSync } from "node:child_process";
import { mkdir, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { AppColors as C } from "../src/utilities/app_colors.ts";

const outDir = join(import.meta.dirname, "..", "public", "assets", "images");

interface Picture {
  file: string;
  width: number;
  height: number;
  /** The drawing's contents; the viewBox is the picture's own pixel size. */
  body: string;
  type?: "image/png" | "image/jpeg";
}

const round = `stroke-linecap="round" stroke-linejoin="round" fill="none"`;

/** The "Z" of the brand mark, in a square box of side `s` at (x, y). */
function zMark(x: number, y: number, s: number, colour: string): string {
  const p = (fx: number, fy: number) => `${x + fx * s},${y + fy * s}`;
  return `<path d="M${p(0.27, 0.29)} H${x + 0.73 * s} L${p(0.27, 0.71)} H${x + 0.73 * s}"
    stroke="${colour}" stroke-width="${0.13 * s}" ${round}/>`;
}

/** The lower-case word "zelvi" as strokes: x-height 60, baseline at y 120, starting at x. */
function wordmark(x: number, colour: string, width = 14): string {
  const d = [
    `M${x},60 H${x + 44} L${x},120 H${x + 44}`, // z
    `M${x + 60},90 H${x + 106} A23,30 0 1 0 ${x + 100},110`, // e
    `M${x + 122},36 V120`, // l
    `M${x + 138},60 L${x + 160},120 L${x + 182},60`, // v
    `M${x + 200},60 V120`, // i
  ].join(" ");
  return `<path d="${d}" stroke="${colour}" stroke-width="${width}" ${round}/>
    <circle cx="${x + 200}" cy="38" r="${9 + (width - 14) / 2}" fill="${colour}"/>`;
}

/** A map pin of 140 by 140 with a glyph in its white head. */
function pin(body: string, glyph: string): string {
  return `<path d="M70,134 L33.5,80 A46,46 0 1 1 106.5,80 Z" fill="${body}" stroke="${C.white}" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="70" cy="52" r="26" fill="${C.white}"/>${glyph}`;
}

/** A letter mark in a filled circle, for the sign-in buttons (no provider artwork). */
function letterMark(fill: string, letter: string): string {
  return `<circle cx="48" cy="48" r="46" fill="${fill}"/>
    <path d="${letter}" stroke="${C.white}" stroke-width="8" ${round}/>`;
}

/** An isometric parcel with a tape strip. */
const parcel = `
  <polygon points="500,150 850,330 500,510 150,330" fill="${C.lightgreen}"/>
  <polygon points="150,330 500,510 500,880 150,700" fill="${C.primarygreen}"/>
  <polygon points="500,510 850,330 850,700 500,880" fill="${C.darkgreen}"/>
  <path d="M325,240 L675,420 V790" stroke="${C.white}" stroke-width="50" fill="none" stroke-linejoin="round"/>`;

/** One box of the stacked-boxes silhouette, with its tape cut out (even-odd fill). */
function boxWithTape(x: number, y: number, s: number): string {
  const t = s * 0.09;
  return `M${x + 6},${y} H${x + s - 6} Q${x + s},${y} ${x + s},${y + 6} V${y + s - 6} Q${x + s},${y + s} ${x + s - 6},${y + s}
    H${x + 6} Q${x},${y + s} ${x},${y + s - 6} V${y + 6} Q${x},${y} ${x + 6},${y} Z
    M${x + s / 2 - t},${y + 8} H${x + s / 2 + t} V${y + s * 0.38} H${x + s / 2 - t} Z`;
}

const pictures: Picture[] = [
  {
    // Shown on white (sign-in), on the dark grey of the onboarding, on the green of the role
    // choice and over the map: the dark word sits on a white outline, readable on all of them.
    file: "zelvilogo.png",
    width: 400,
    height: 160,
    body: `<rect x="10" y="10" width="140" height="140" rx="32" fill="${C.primarygreen}"/>
      ${zMark(10, 10, 140, C.white)}${wordmark(180, C.white, 26)}${wordmark(180, C.textgrey)}`,
  },
  // The installable app's icons: the brand mark, white on the primary green, inside the
  // maskable safe zone so launchers may crop them to any shape.
  {
    file: "icon-192.png",
    width: 192,
    height: 192,
    body: `<rect width="192" height="192" fill="${C.primarygreen}"/>${zMark(16, 16, 160, C.white)}`,
  },
  // The page's icon in the browser's tab: small, as it loads beside the app's first code.
  {
    file: "favicon-48.png",
    width: 48,
    height: 48,
    body: `<rect width="48" height="48" rx="10" fill="${C.primarygreen}"/>${zMark(2, 2, 44, C.white)}`,
  },
  {
    file: "icon-512.png",
    width: 512,
    height: 512,
    body: `<rect width="512" height="512" fill="${C.primarygreen}"/>${zMark(43, 43, 426, C.white)}`,
  },
  {
    file: "placeholder.png",
    width: 256,
    height: 256,
    body: `<rect width="256" height="256" fill="${C.greyshade300}"/>
      <circle cx="128" cy="100" r="46" fill="${C.white}"/>
      <path d="M40,256 C40,190 80,160 128,160 C176,160 216,190 216,256 Z" fill="${C.white}"/>`,
  },
  {
    file: "marker_icon_1.png",
    width: 140,
    height: 140,
    body: pin(
      C.primarygreen,
      `<rect x="57" y="39" width="26" height="26" rx="3" fill="${C.primarygreen}"/>
       <rect x="67" y="39" width="6" height="10" fill="${C.white}"/>`,
    ),
  },
  {
    // Requests of business accounts: a dark pin with a briefcase.
    file: "marker_icon_2.png",
    width: 140,
    height: 140,
    body: pin(
      C.textgrey,
      `<rect x="62" y="36" width="16" height="10" rx="3" fill="none" stroke="${C.textgrey}" stroke-width="4"/>
       <rect x="54" y="43" width="32" height="23" rx="4" fill="${C.textgrey}"/>
       <rect x="54" y="52" width="32" height="3" fill="${C.white}"/>`,
    ),
  },
  {
    file: "google.png",
    width: 96,
    height: 96,
    body: letterMark(C.red, "M66,36 A22,22 0 1 0 70,52 H50"),
  },
  {
    file: "facebook.png",
    width: 96,
    height: 96,
    body: letterMark(C.darkgreen, "M60,26 A12,12 0 0 0 48,38 V72 M37,48 H59"),
  },
  {
    file: "apple.png",
    width: 96,
    height: 96,
    body: letterMark(C.black, "M32,70 L48,26 L64,70 M38,55 H58"),
  },
  {
    file: "bike.png",
    width: 480,
    height: 300,
    body: `<g stroke="${C.textgrey}" stroke-width="14" fill="none">
        <circle cx="110" cy="200" r="70"/><circle cx="370" cy="200" r="70"/></g>
      <path d="M110,200 L230,200 L195,105 Z M230,200 L335,110 M195,105 L335,110 L370,200"
        stroke="${C.primarygreen}" stroke-width="14" ${round}/>
      <path d="M172,92 H216 M335,110 L325,78 L358,72" stroke="${C.textgrey}" stroke-width="12" ${round}/>
      <circle cx="230" cy="200" r="12" fill="${C.darkgreen}"/>`,
  },
  {
    // Shown at a tenth of its pixel size over the dark header band.
    file: "box.png",
    width: 1000,
    height: 1000,
    body: parcel,
  },
  {
    // Used as an icon mask and tinted by the view: one colour, transparent gaps.
    file: "boxes.png",
    width: 200,
    height: 200,
    body: `<path fill-rule="evenodd" fill="${C.darkgreen}"
      d="${boxWithTape(20, 105, 78)} ${boxWithTape(102, 105, 78)} ${boxWithTape(61, 23, 78)}"/>`,
  },
  {
    // A shipping container, used as a tinted icon mask.
    file: "container.png",
    width: 200,
    height: 200,
    body: `<path fill-rule="evenodd" fill="${C.black}" d="M14,50 H186 V150 H14 Z
      ${[40, 66, 92, 118, 144].map((x) => `M${x},64 H${x + 12} V136 H${x} Z`).join(" ")}
      M166,64 H174 V136 H166 Z"/>`,
  },
  {
    // Up and down chevrons of the time field, used as an icon mask.
    file: "unfold.png",
    width: 96,
    height: 96,
    body: `<path d="M30,40 L48,22 L66,40 M30,56 L48,74 L66,56" stroke="${C.black}" stroke-width="10" ${round}/>`,
  },
  {
    file: "spedizioni-icon.png",
    width: 360,
    height: 240,
    body: `<rect x="20" y="60" width="200" height="120" rx="10" fill="${C.primarygreen}"/>
      <path d="M220,90 H285 L335,135 V180 H220 Z" fill="${C.darkgreen}"/>
      <path d="M238,104 H280 L312,134 H238 Z" fill="${C.lightgreen}"/>
      <circle cx="80" cy="186" r="26" fill="${C.textgrey}"/><circle cx="80" cy="186" r="10" fill="${C.greyshade300}"/>
      <circle cx="280" cy="186" r="26" fill="${C.textgrey}"/><circle cx="280" cy="186" r="10" fill="${C.greyshade300}"/>
      <rect x="85" y="86" width="70" height="60" rx="4" fill="${C.white}"/>
      <rect x="114" y="86" width="12" height="24" fill="${C.primarygreen}"/>`,
  },
  {
    // Sits in the lower right corner of a light green page.
    file: "decoration.png",
    width: 400,
    height: 400,
    body: `<circle cx="400" cy="400" r="300" fill="${C.primarygreen}" fill-opacity="0.10"/>
      <circle cx="400" cy="400" r="210" fill="${C.primarygreen}" fill-opacity="0.14"/>
      <circle cx="400" cy="400" r="120" fill="${C.darkgreen}" fill-opacity="0.18"/>
      <path d="M150,330 C190,250 260,210 330,200" stroke="${C.primarygreen}" stroke-opacity="0.45"
        stroke-width="8" stroke-dasharray="2 22" ${round}/>`,
  },
  {
    file: "choice_seclector_background.jpg",
    width: 720,
    height: 1280,
    type: "image/jpeg",
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="${C.primarygreen}"/><stop offset="1" stop-color="${C.darkgreen}"/>
      </linearGradient></defs>
      <rect width="720" height="1280" fill="url(#g)"/>
      <circle cx="640" cy="180" r="260" fill="${C.white}" fill-opacity="0.08"/>
      <circle cx="80" cy="1120" r="320" fill="${C.white}" fill-opacity="0.07"/>
      <path d="M-20,980 C200,860 180,640 400,600 S700,420 760,260" stroke="${C.white}" stroke-opacity="0.35"
        stroke-width="10" stroke-dasharray="4 34" ${round}/>`,
  },
  {
    // A wallet with coins, for the payment confirmation.
    file: "Payment.png",
    width: 300,
    height: 240,
    body: `<rect x="30" y="60" width="220" height="150" rx="20" fill="${C.darkgreen}"/>
      <path d="M30,90 Q30,60 60,60 H220 L190,30 H70 Q40,30 30,60 Z" fill="${C.primarygreen}"/>
      <rect x="180" y="110" width="80" height="50" rx="12" fill="${C.primarygreen}"/>
      <circle cx="208" cy="135" r="9" fill="${C.white}"/>
      <g fill="${C.lightgreen}" stroke="${C.primarygreen}" stroke-width="6">
        <circle cx="80" cy="200" r="30"/><circle cx="125" cy="210" r="24"/></g>`,
  },
  {
    // An hourglass, shown at 10 by 10 beside amounts held back.
    file: "onHold1.png",
    width: 40,
    height: 40,
    body: `<path d="M10,5 H30 M10,35 H30" stroke="${C.textgrey}" stroke-width="4" ${round}/>
      <path d="M12,7 H28 L20,20 L28,33 H12 L20,20 Z" fill="${C.textgrey}"/>`,
  },
];

function svgOf(p: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.body}</svg>`;
}

/** Palette and recompression, in place, when both tools are there; the file as it was otherwise. */
function shrinkPng(file: string): void {
  const quant = spawnSync("pngquant", ["--quality=85-98", "--speed", "1", "--skip-if-larger", "--force", "--ext", ".png", file]);
  if (quant.error) return;
  spawnSync("optipng", ["-quiet", "-o7", file]);
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>images</title>");
    // Named files only, when names are given; every picture otherwise.
    const only = process.argv.slice(2);
    for (const p of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
      const type = p.type ?? "image/png";
      const dataUrl = await page.evaluate(
        async ({ svg, width, height, type }) => {
          const img = new Image();
          img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
          await img.decode();
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const g = canvas.getContext("2d");
          if (!g) throw new Error("no 2d context");
          g.drawImage(img, 0, 0, width, height);
          return canvas.toDataURL(type, 0.82);
        },
        { svg: svgOf(p), width: p.width, height: p.height, type },
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
      const file = join(outDir, p.file);
      await writeFile(file, bytes);
      if (type === "image/png") shrinkPng(file);
      console.log(`${p.file.padEnd(36)} ${p.width}x${p.height}  ${((await stat(file)).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
