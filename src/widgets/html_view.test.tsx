/*
 * Checks the sanitiser on its own, string in and string out, and then HtmlView, which shows its
 * result in an element of class html-view. Bare markup, for which parseBareMarkup gives a result,
 * has to be on the page at once, while text with a link is waited for because it needs the
 * sanitiser. The last table holds the view against the tree that the browser's parser makes of the
 * same text.
 */
import { describe, expect, it } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { parseBareMarkup } from "./bare_markup";
import { HtmlView, loadSanitizer } from "./html_view";
import { renderWithApp, TestApp } from "./test_utils";

describe("loadSanitizer", () => {
  // Each row holds a name for the test title, the input and the exact output. A refused attribute
  // goes while its element stays, so a link without its href still shows its text; a script, frame
  // or form goes whole, and the text beside it is kept. In the entity row, &#x09; is a tab inside
  // the word javascript, which browsers drop when they read an address, so the link must be judged
  // after decoding.
  it.each<[string, string, string]>([
    ["a script", '<p>Hi</p><script>alert(1)</script>', "<p>Hi</p>"],
    ["an event attribute", '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ["a javascript: link", '<a href="javascript:alert(1)">go</a>', "<a>go</a>"],
    ["an entity-hidden javascript: link", '<a href="jav&#x09;ascript:alert(1)">go</a>', "<a>go</a>"],
    ["a data: link", '<a href="data:text/html,<script>alert(1)</script>">go</a>', "<a>go</a>"],
    ["a frame", '<iframe src="https://x.test"></iframe><b>kept</b>', "<b>kept</b>"],
    ["inline styles", '<p style="position:fixed;inset:0">cover</p>', "<p>cover</p>"],
    ["a form", '<form action="https://x.test"><input name="pin"></form>text', "text"],
  ])("removes %s", async (_, html, expected) => {
    const sanitize = await loadSanitizer();
    expect(sanitize(html)).toBe(expected);
  });

  it.each([
    ["https://zelvi.example/terms"],
    ["mailto:help@zelvi.example"],
    ["tel:+390123456"],
  ])("keeps a link to %s and opens it outside the app", async (href) => {
    const sanitize = await loadSanitizer();
    const holder = document.createElement("div");
    // The input asks for _self, so the checks below prove that an existing target is replaced and
    // not merely added when absent. Reading the result through an element makes the order of
    // attributes irrelevant.
    holder.innerHTML = sanitize(`<a href="${href}" target="_self">link</a>`);
    const link = holder.querySelector("a")!;
    expect(link.getAttribute("href")).toBe(href);
    expect(link.getAttribute("target")).toBe("_blank");
    // With noopener the opened page gets no window.opener, and noreferrer keeps the Referer header
    // from being sent.
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("keeps text markup, lists and tables", async () => {
    const sanitize = await loadSanitizer();
    const html = "<h2>FAQ</h2><ul><li><strong>One</strong></li></ul><table><tbody><tr><td>1</td></tr></tbody></table>";
    // The sample writes out the tbody that an HTML parser would otherwise insert, so input and
    // output can be the same string.
    expect(sanitize(html)).toBe(html);
  });
});

describe("HtmlView", () => {
  it("shows the sanitised HTML with the body style", async () => {
    renderWithApp(
      <HtmlView html={'<p>Policy <a href="https://zelvi.example">here</a></p><img src=x onerror="window.__hit=1">'} bodyStyle={{ fontSize: 14, fontWeight: 700 }} />,
      { withNavigator: false },
    );
    const link = await screen.findByRole("link", { name: "here" });
    expect(link).toHaveAttribute("target", "_blank");
    const view = link.closest(".html-view")!;
    expect(view.innerHTML).not.toContain("onerror");
    expect(view).toHaveStyle({ fontSize: "14px", fontWeight: "700" });
    // aria-busy may stand only during the wait and must be gone once the text is in place.
    await waitFor(() => expect(view).not.toHaveAttribute("aria-busy"));
  });

  it("shows plain formatted text at once, without waiting for the sanitiser", () => {
    const html = "<p>Un <b>Rider</b> lo porta.</p>";
    const { container } = renderWithApp(<HtmlView html={html} />, { withNavigator: false });
    const view = container.querySelector(".html-view")!;
    // Nothing is awaited before this check, so text that arrived even one tick later would fail
    // it.
    expect(view.innerHTML).toBe(html);
    expect(view).not.toHaveAttribute("aria-busy");
  });

  it("follows a text that changes between plain and richer markup", async () => {
    const shown = (html: string) => (
      <TestApp withNavigator={false}>
        <HtmlView html={html} />
      </TestApp>
    );
    const { container, rerender } = render(shown("<p>Uno</p>"));
    const view = () => container.querySelector(".html-view")!;
    // The same mounted view gets each new text, so anything left over from the one before would
    // show. Going to a link needs a wait; going back to plain text must take effect at once.
    rerender(shown('<p>Due <a href="https://zelvi.example">qui</a></p>'));
    await waitFor(() => expect(view().querySelector("a")).toHaveAttribute("target", "_blank"));
    expect(view().textContent).toBe("Due qui");
    rerender(shown("<p>Tre</p>"));
    expect(view().innerHTML).toBe("<p>Tre</p>");
  });

  // Drawn as elements or parsed by the browser, plain formatted text must make the same tree
  // the browser's parser makes of it.
  it.each([
    ["text alone", "Spedisci con chi viaggia già", true],
    ["paragraphs and bold", "<p>Un <b>Rider</b> lo porta.</p><p>Due</p>", true],
    ["upper-case tags", "<P>Hi <STRONG>you</STRONG> <em>and</em> <u>me</u></P>", true],
    ["line breaks of every form", "a<br>b<BR/>c<br />d", true],
    ["tags left open at the end", "<p>open <b>bold", true],
    ["a paragraph inside bold", "<b><p>inside</p></b>", true],
    ["plain references and lone ampersands", "Terms & conditions &amp; more &lt;b&gt; &quot;&apos; &#8364;&#x20ac;&nbsp;&1 &#9;", true],
    ["carriage returns", "line\r\nbreak\rend", true],
    ["a paragraph opened inside another", "<p>one<p>two", false],
    ["misnested tags", "<b><i>x</b></i>", false],
    ["a closing tag that closes nothing", "text</p><p>x</i></p>", false],
    ["a named reference beyond the plain ones", "&copy; 2026 &eacute", false],
    ["references the parser replaces", "&#0;&#128;&#xD800;&#1114112;&#;", false],
  ])("draws %s as the browser parses it", (_, html, drawn) => {
    // The flag says whether parseBareMarkup handles the text or declines it with undefined. For
    // example "<p>one<p>two" is declined: the browser closes the first paragraph when the second
    // opens.
    expect(parseBareMarkup(html) !== undefined).toBe(drawn);
    const parsed = document.createElement("div");
    parsed.innerHTML = html;
    const { container } = renderWithApp(<HtmlView html={html} />, { withNavigator: false });
    // Both sides are read back from the page, so the trees count and not the spelling: "<p>open
    // <b>bold" becomes "<p>open <b>bold</b></p>" on either side.
    expect(container.querySelector(".html-view")!.innerHTML).toBe(parsed.innerHTML);
  });
});
