/**
 * Cuts the core out of the latin file of each Oxygen weight that the start screens draw their
 * text in: the letters, digits and signs of the app's English and Italian texts and of most
 * names and addresses. The page asks for the core with its code; the full latin file stays
 * behind it in the font faces, by `unicode-range`, and loads only for a text with another letter.
 *
 *   npx tsx scripts/make_fonts.ts
 *
 * Writes src/fonts/oxygen-core-<weight>.woff2 and src/fonts/oxygen_core.css. The generated files
 * are committed; run this again after updating @fontsource/oxygen.
 */
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { convert } from "fontverter";

const root = join(import.meta.dirname, "..");
const outDir = join(root, "src", "fonts");
const weights = [400, 700];

const core = [
  // Printable ASCII and the no-break space.
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i),
  0xa0,
  // The Italian accented letters, both cases.
  ..."àèéìíîòóùúÀÈÉÌÍÎÒÓÙÚ".split("").map((c) => c.codePointAt(0)!),
  // Quotes, dashes, the ellipsis, the euro and the degree.
  ..."«»°·–—‘’“”…€".split("").map((c) => c.codePointAt(0)!),
].sort((a, b) => a - b);

/** The code points as a `unicode-range` value, runs of consecutive points joined. */
function unicodeRange(points: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
    runs.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return runs.join(", ");
}

// harfbuzz's subsetter, called as its C interface reads (HB_SUBSET_SETS_*, HB_SUBSET_FLAGS_*).
const SETS_LAYOUT_FEATURE_TAG = 6;
const FLAGS_NO_HINTING = 0x1;
const MEMORY_MODE_WRITABLE = 2;

/* eslint-disable @typescript-eslint/no-explicit-any -- the module's exports are its C functions */
const hb = (await WebAssembly.instantiate(await readFile(createRequire(import.meta.url).resolve("harfbuzzjs/hb-subset.wasm")))).instance.exports as any;
/* eslint-enable @typescript-eslint/no-explicit-any */

/**
 * The glyphs of `points` out of `font`, as WOFF2, with every layout feature (kerning, ligatures)
 * kept and the hinting left out: phones draw text without it (their rasterisers do not run a
 * font's hinting instructions), and it was about a third of the file.
 */
async function subset(font: Uint8Array, points: readonly number[]): Promise<Buffer> {
  const sfnt = await convert(font, "sfnt");
  const heap = () => new Uint8Array(hb.memory.buffer);
  const buffer = hb.malloc(sfnt.byteLength);
  heap().set(sfnt, buffer);
  const blob = hb.hb_blob_create(buffer, sfnt.byteLength, MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  const features = hb.hb_subset_input_set(input, SETS_LAYOUT_FEATURE_TAG);
  hb.hb_set_clear(features);
  hb.hb_set_invert(features);
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const point of points) hb.hb_set_add(unicodes, point);
  hb.hb_subset_input_set_flags(input, hb.hb_subset_input_get_flags(input) | FLAGS_NO_HINTING);
  const cut = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  try {
    if (!cut) throw new Error("the font could not be subset");
    const result = hb.hb_face_reference_blob(cut);
    const data = hb.hb_blob_get_data(result, 0);
    const bytes = Buffer.from(heap().subarray(data, data + hb.hb_blob_get_length(result)));
    hb.hb_blob_destroy(result);
    if (!bytes.length) throw new Error("the subset font is empty");
    return await convert(bytes, "woff2", "sfnt");
  } finally {
    if (cut) hb.hb_face_destroy(cut);
    hb.hb_face_destroy(face);
    hb.free(buffer);
  }
}

const faces: string[] = [];
for (const weight of weights) {
  const full = await readFile(join(root, "node_modules", "@fontsource", "oxygen", "files", `oxygen-latin-${weight}-normal.woff2`));
  const cut = await subset(full, core);
  await writeFile(join(outDir, `oxygen-core-${weight}.woff2`), cut);
  console.log(`oxygen ${weight}: ${full.length} -> ${cut.length} bytes`);
  faces.push(`@font-face {
  font-family: "Oxygen";
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url(./oxygen-core-${weight}.woff2) format("woff2");
  unicode-range: ${unicodeRange(core)};
}`);
}
await writeFile(
  join(outDir, "oxygen_core.css"),
  `/* Written by scripts/make_fonts.ts. Imported after the full faces: of two faces that cover a
   letter, the one declared last is tried first, so these cores serve every letter they have. */
${faces.join("\n")}
`,
);
