import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { HtmlView, loadSanitizer } from "./html_view";
import { renderWithApp } from "./test_utils";

describe("loadSanitizer", () => {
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
    holder.innerHTML = sanitize(`<a href="${href}" target="_self">link</a>`);
    const link = holder.querySelector("a")!;
    expect(link.getAttribute("href")).toBe(href);
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });

  it("keeps text markup, lists and tables", async () => {
    const sanitize = await loadSanitizer();
    const html = "<h2>FAQ</h2><ul><li><strong>One</strong></li></ul><table><tbody><tr><td>1</td></tr></tbody></table>";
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
    await waitFor(() => expect(view).not.toHaveAttribute("aria-busy"));
  });

  it("shows plain formatted text at once, without waiting for the sanitiser", () => {
    const html = "<p>Un <b>Rider</b> lo porta.</p>";
    const { container } = renderWithApp(<HtmlView html={html} />, { withNavigator: false });
    const view = container.querySelector(".html-view")!;
    expect(view.innerHTML).toBe(html);
    expect(view).not.toHaveAttribute("aria-busy");
  });
});
