// Pictures the seed data points at: round avatars with initials and simple onboarding drawings.
import type { Hono } from "hono";

/**
 * Chosen by index, so changing the order or number of colours repaints existing avatars.
 */
const COLOURS = ["#1CAD6E", "#469044", "#2A7FBA", "#C0672B", "#8A4FB5", "#B8344D"];

function avatar(initials: string): string {
  // Expects upper case, which the route provides, since lower-case letters are dropped. What is
  // left is one or two letters A to Z or "?", so it can go into the SVG without escaping.
  const letters = initials.replace(/[^A-Z]/g, "").slice(0, 2) || "?";
  // The same letters always get the same colour: "AB" sums to 65 + 66 = 131, and 131 % 6 picks the
  // last one. "BA" shares it.
  const colour = COLOURS[[...letters].reduce((a, ch) => a + ch.charCodeAt(0), 0) % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="128" fill="${colour}"/>
<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="104" font-weight="700" fill="#FFFFFF">${letters}</text>
</svg>`;
}

function intro(n: number): string {
  const shapes = [
    `<rect x="70" y="110" width="140" height="110" rx="10" fill="#FFFFFF"/><path d="M70 140h140M140 110v110" stroke="#1CAD6E" stroke-width="8"/>`,
    `<circle cx="100" cy="190" r="28" fill="none" stroke="#FFFFFF" stroke-width="10"/><circle cx="200" cy="190" r="28" fill="none" stroke="#FFFFFF" stroke-width="10"/><path d="M100 190l40-60h40l20 60M140 130l-10-20h-20" stroke="#FFFFFF" stroke-width="10" fill="none"/>`,
    `<rect x="90" y="70" width="120" height="120" fill="#FFFFFF"/><path d="M105 85h30v30h-30zM165 85h30v30h-30zM105 145h30v30h-30zM160 150h10v10h-10zM180 165h15v15h-15z" fill="#1CAD6E"/>`,
  ];
  // Numbers count from 1 and wrap around, so 4 shows the first drawing again.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">
<rect width="280" height="280" rx="32" fill="#469044"/>${shapes[(n - 1 + shapes.length) % shapes.length]}
</svg>`;
}

/**
 * Clients may keep a picture for a day, so a changed drawing can take that long to appear.
 */
function svg(body: string): Response {
  return new Response(body, {
    headers: { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400", "X-Content-Type-Options": "nosniff" },
  });
}

export function imageRoutes(app: Hono): void {
  // The suffix must go before upper-casing, or "A.svg" would yield the letters "AS".
  app.get("/standin/images/avatar/:initials", (c) => svg(avatar(c.req.param("initials").replace(/\.svg$/, "").toUpperCase())));
  // parseInt stops at the first non-digit, so "2.svg" reads as 2. Text without a leading number,
  // and 0, give the first drawing.
  app.get("/standin/images/intro/:n", (c) => svg(intro(Number.parseInt(c.req.param("n"), 10) || 1)));
}

export function avatarPath(name: string, surname?: string | null): string {
  // Decomposing first lets "É" count as "E" instead of being dropped. A blank name or surname adds
  // nothing, and if no letter remains the path uses "U".
  const initials = `${name.trim()[0] ?? ""}${(surname ?? "").trim()[0] ?? ""}`
    .normalize("NFD")
    .replace(/[^A-Za-z]/g, "")
    .toUpperCase();
  return `/standin/images/avatar/${initials || "U"}.svg`;
}
