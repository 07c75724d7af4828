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
import { join } from "node:path";
import subsetFont from "subset-font";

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

const text = String.fromCodePoint(...core);
const faces: string[] = [];
for (const weight of weights) {
  const full = await readFile(join(root, "node_modules", "@fontsource", "oxygen", "files", `oxygen-latin-${weight}-normal.woff2`));
  const cut = await subsetFont(full, text, { targetFormat: "woff2" });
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
