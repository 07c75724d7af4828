/*
 * Pins down which HTML counts as bare markup, shown as it is, and which has to go through the
 * sanitiser, with one table of texts for each answer.
 */
import { describe, expect, it } from "vitest";
import { needsSanitizer } from "./bare_markup";

describe("needsSanitizer", () => {
  // Escaped markup belongs here because the pattern looks for a literal "<", and `&lt;` holds
  // none.
  it.each([
    ["no markup", "Spedisci con chi viaggia già"],
    ["an empty text", ""],
    ["paragraphs and bold", "<p>Un <b>Rider</b> lo porta.</p><p>Due</p>"],
    ["upper-case tags", "<P>Hi <STRONG>you</STRONG></P>"],
    ["line breaks", "a<br>b<br/>c<br />d"],
    ["emphasis", "<em>x</em><strong>y</strong><i>z</i><u>w</u>"],
    ["escaped markup, which stays text", "&lt;script&gt;alert(1)&lt;/script&gt;"],
  ])("leaves out the sanitiser for %s", (_, html) => {
    expect(needsSanitizer(html)).toBe(false);
  });

  // One "<" outside the allowed forms is enough. In `<bdo>` the "b" is not followed at once by
  // ">", and in "1 < 2" no tag follows.
  it.each([
    ["a script", "<p>Hi</p><script>alert(1)</script>"],
    ["an attribute on a plain tag", '<p onclick="alert(1)">Hi</p>'],
    ["an attribute after a slash", "<b/onmouseover=alert(1)>x</b>"],
    ["a space before the end of a tag", "<p >Hi</p>"],
    ["a new line inside a tag", "<b\n>x</b>"],
    ["a picture", '<img src="x" onerror="alert(1)">'],
    ["a link", '<a href="javascript:alert(1)">go</a>'],
    ["a comment", "<!-- <p> -->text"],
    ["a self-closed paragraph", "<p/>text"],
    ["a longer tag name that starts like a plain one", "<bdo>x</bdo><pre>y</pre>"],
    ["an SVG", "<svg><script>alert(1)</script></svg>"],
    ["a lone less-than sign", "1 < 2"],
    ["a closing tag with an attribute", "<p>x</p foo>"],
  ])("sends %s through the sanitiser", (_, html) => {
    expect(needsSanitizer(html)).toBe(true);
  });
});
