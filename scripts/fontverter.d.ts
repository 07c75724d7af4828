// The one call of the font-format converter that scripts/make_fonts.ts makes; it ships no types.
declare module "fontverter" {
  export function convert(font: Uint8Array, toFormat: "woff2" | "woff" | "sfnt", fromFormat?: "woff2" | "woff" | "sfnt"): Promise<Buffer>;
}
