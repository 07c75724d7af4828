import { createElement, useEffect, useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { needsSanitizer, parseBareMarkup, type BareNode } from "./bare_markup";
import type { Sx } from "./widget_style";

type Sanitize = (html: string) => string;

// What server HTML may hold: text markup, lists, tables, links and pictures. No scripts, no
// styles, no forms or frames, no event attributes; links only to web, mail and phone addresses.
const allowedTags = [
  "a", "abbr", "b", "blockquote", "br", "caption", "cite", "code", "dd", "del", "div", "dl", "dt", "em",
  "figcaption", "figure", "h1", "h2", "h3", "h4", "h5", "h6", "hr", "i", "img", "ins", "li", "mark", "ol", "p",
  "pre", "q", "s", "small", "span", "strike", "strong", "sub", "sup", "table", "tbody", "td", "tfoot", "th",
  "thead", "tr", "u", "ul",
];
const allowedAttributes = ["href", "title", "alt", "src", "width", "height", "colspan", "rowspan", "start"];
const allowedUris = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let sanitizer: Promise<Sanitize> | undefined;

/** The sanitiser, loaded the first time server HTML is shown. */
export function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import("dompurify")
    .then(({ default: createDOMPurify }) => {
      // An instance of our own, so the link rule below applies here and nowhere else.
      const purify = createDOMPurify(window);
      purify.addHook("afterSanitizeAttributes", (node) => {
        if (node.nodeName === "A" && node.hasAttribute("href")) {
          // Links open outside the app, and the opened page gets no handle on it.
          node.setAttribute("target", "_blank");
          node.setAttribute("rel", "noopener noreferrer");
        }
      });
      return (html: string) =>
        purify.sanitize(html, {
          ALLOWED_TAGS: allowedTags,
          ALLOWED_ATTR: allowedAttributes,
          ALLOWED_URI_REGEXP: allowedUris,
        });
    })
    .catch((error: unknown) => {
      sanitizer = undefined;
      throw error;
    });
  return sanitizer;
}

export interface HtmlViewProps {
  /** HTML from the server; shown only after it is sanitised. */
  html: string;
  /** Size and weight of the body text. */
  bodyStyle?: { fontSize?: number; fontWeight?: number };
  sx?: Sx;
}

/** Plain formatted text drawn as elements. */
function bareElements(nodes: BareNode[]): ReactNode[] {
  return nodes.map((node, i) =>
    typeof node === "string" ? node : node.tag === "br" ? <br key={i} /> : createElement(node.tag, { key: i }, ...bareElements(node.children)),
  );
}

/**
 * The app's one view of server HTML (FAQ, policy, terms, onboarding and dialog texts). Plain
 * formatted text is shown at once, drawn as elements where its tree is plain too (so the first
 * screen parses no HTML); other HTML once the sanitiser has loaded and cleaned it.
 */
export function HtmlView(props: HtmlViewProps) {
  const { html } = props;
  const bare = !needsSanitizer(html);
  const [shown, setShown] = useState<{ source: string; clean: string } | undefined>(undefined);

  useEffect(() => {
    if (bare) return;
    let live = true;
    loadSanitizer().then(
      (sanitize) => {
        if (live) setShown({ source: html, clean: sanitize(html) });
      },
      () => {
        // Without the sanitiser nothing is shown: HTML beyond plain formatted text never reaches
        // the page uncleaned.
        if (live) setShown({ source: html, clean: "" });
      },
    );
    return () => {
      live = false;
    };
  }, [html, bare]);

  const tree = useMemo(() => (bare ? parseBareMarkup(html) : undefined), [bare, html]);
  const clean = bare ? html : shown?.source === html ? shown.clean : undefined;
  return (
    <Box
      // Elements and parsed HTML are not mixed in one element when the text changes between them.
      key={tree !== undefined ? "elements" : "html"}
      className="html-view"
      aria-busy={clean === undefined || undefined}
      sx={{
        fontSize: props.bodyStyle?.fontSize,
        fontWeight: props.bodyStyle?.fontWeight,
        overflowWrap: "anywhere",
        "& img": { maxWidth: "100%", height: "auto" },
        ...props.sx,
      }}
      {...(tree !== undefined ? { children: bareElements(tree) } : { dangerouslySetInnerHTML: { __html: clean ?? "" } })}
    />
  );
}
