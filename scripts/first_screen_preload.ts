import type { Plugin } from "vite";
import { serverPath } from "../src/utilities/app_string";

/**
 * The app's first screen is one of two, chosen by whether a session is stored, and its code is a
 * chunk of its own that the entry imports once it has run. Waiting for the entry before asking
 * for that chunk would put a whole round trip between the page and its first screen, so the
 * built page names both screens' chunks (and the texts' chunk of each language) in a data block,
 * and a small classic script (public/first-screen.js) asks for the right ones at once, beside the
 * entry.
 */

/** What the build tells of one output chunk, as far as this needs it. */
export interface ChunkFacts {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
}

/**
 * The modules whose chunks a start needs first, by a part of their path: each start screen (the
 * onboarding's pages are server HTML, so its sanitiser too) and the texts of each language.
 */
export interface FirstScreenModules {
  readonly signedIn: readonly string[];
  readonly signedOut: readonly string[];
  readonly texts: Readonly<Record<string, readonly string[]>>;
}

/** For each start, the files its modules come in. */
export interface FirstScreenFiles extends FirstScreenModules {
  /**
   * Server addresses the signed-out start reads first, asked for with the code. Only a call
   * that carries no credential can be asked for this way, so the signed-in start has none.
   */
  readonly signedOutReads?: readonly string[];
}

export const firstScreenModules: FirstScreenModules = {
  signedIn: ["src/screens/requests/myrequests_screen.tsx"],
  signedOut: ["src/screens/account/onbording_screen.tsx", "node_modules/dompurify/"],
  texts: { en: ["src/l10n/app_localizations_en.ts"], it: ["src/l10n/app_localizations_it.ts"] },
};

/**
 * For each start, the chunks of its modules and every chunk those import, left out what the
 * entry loads anyway (the page names those itself); addresses under `base`.
 */
export function firstScreenFiles(
  bundle: Readonly<Record<string, ChunkFacts>>,
  base = "/",
  modules: FirstScreenModules = firstScreenModules,
): FirstScreenFiles {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (starts: readonly ChunkFacts[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const next of byFile.get(file)?.imports ?? []) visit(next);
    };
    for (const start of starts) visit(start.fileName);
    return seen;
  };
  const loadedAnyway = closure(chunks.filter((c) => c.isEntry));
  const of = (modules: readonly string[]): string[] => {
    const starts = modules.map((module) => {
      const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, "/").includes(module));
      if (!chunk) throw new Error(`first-screen preload: no chunk of its own for ${module}`);
      return chunk;
    });
    return [...closure(starts)].filter((f) => !loadedAnyway.has(f)).map((f) => `${base}${f}`);
  };
  return {
    signedIn: of(modules.signedIn),
    signedOut: of(modules.signedOut),
    texts: Object.fromEntries(Object.entries(modules.texts).map(([lang, list]) => [lang, of(list)])),
  };
}

/** The data block and the script that reads it, for the page's head. */
export function firstScreenTags(files: FirstScreenFiles, base = "/"): string {
  // A data block never runs; "<" is escaped so that no text in it can close the element.
  const data = JSON.stringify(files).replace(/</g, "\\u003c");
  return `<script type="application/json" id="first-screen-files">${data}</script>\n    <script src="${base}first-screen.js"></script>\n`;
}

/**
 * The address of a call the app makes to `path` under the server's base URL: the build's
 * setting, else the app's own origin's server path.
 */
export function serverAddress(path: string, baseUrl: string | undefined): string {
  return `${(baseUrl || serverPath).replace(/\/+$/, "")}/${path}`;
}

/**
 * `modules`: another page's first screens (a benchmark page's); the app's when not given.
 * `signedOutReads`: what the signed-out start reads from the server first.
 */
export function firstScreenPreload(modules: FirstScreenModules = firstScreenModules, signedOutReads: readonly string[] = []): Plugin {
  let base = "/";
  return {
    name: "zelvi-first-screen-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = { ...firstScreenFiles(ctx.bundle as Record<string, ChunkFacts>, base, modules), signedOutReads };
        const tags = firstScreenTags(files, base);
        const close = "</head>";
        if (!html.includes(close)) throw new Error("index.html: no </head> to put the first screen's files before");
        return html.replace(close, `    ${tags}  ${close}`);
      },
    },
  };
}
