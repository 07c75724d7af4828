/*
 * Checks that secrets are masked before anything is written to the development log. The first
 * block calls the redaction functions directly, with fixed examples and generated JSON. The later
 * ones go through `devLog` and read what reached a mocked `console.log`, so they cover the choice
 * between JSON and plain-text masking too. The mocks and the stubbed environment are shared state,
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { devLog, isSecretKey, redactBodyText, redactJson, redactUrl } from "./dev_log";

// A `PROD` flag left stubbed would silence `devLog` in the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("redaction", () => {
  // A name is secret when it equals a listed word, in any case, or ends in an underscore and that
  // word. So "api_key" counts, while "monkey" and "phonecode" do not.
  it.each([
    ["token", true],
    ["OTP", true],
    ["key", true],
    ["client_secret", true],
    ["iban", true],
    ["code", true],
    ["qr_code", true],
    ["access_token", true],
    ["api_key", true],
    ["keyword", false],
    ["monkey", false],
    ["name", false],
    ["firebase_id", false],
    ["phonecode", false],
  ])("%s is secret: %s", (name, secret) => {
    expect(isSecretKey(name)).toBe(secret);
  });

  // The key is decoded only for the comparison: "%6Bey" is recognised as "key" but written back as
  // it came. A secret key without "=" gains "=***", and the fragment is kept.
  it.each([
    ["https://g.example/maps/api/place/textsearch/json?query=Roma&key=AIza123", "https://g.example/maps/api/place/textsearch/json?query=Roma&key=***"],
    ["https://s.example/api?token=abc&page=1#frag", "https://s.example/api?token=***&page=1#frag"],
    ["https://s.example/api?key&page=1", "https://s.example/api?key=***&page=1"],
    ["https://s.example/api?%6Bey=x", "https://s.example/api?%6Bey=***"],
    ["https://s.example/api", "https://s.example/api"],
    ["/relative?otp=1234", "/relative?otp=***"],
  ])("%s is logged as %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it("masks secret keys at any depth of a JSON body, in objects and lists", () => {
    const body = {
      token: "t",
      data: { iban: "IT60X", name: "Ada", plan: { client_secret: "cs" } },
      list: [{ otp: "1234" }, { key: { nested: "x" } }],
    };
    expect(redactJson(body)).toEqual({
      token: "***",
      data: { iban: "***", name: "Ada", plan: { client_secret: "***" } },
      list: [{ otp: "***" }, { key: "***" }],
    });
    // The masking builds a copy, so the caller's body keeps its real values.
    expect(body.token).toBe("t");
  });

  it("never lets a secret value through, whatever the body's shape", () => {
    const secret = "S3CR3T-VALUE";
    // None of the generated keys is a secret name, so masking happens only at the names that the
    // wrapper below adds.
    const json = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: "small" },
        fc.constant(secret),
        fc.string(),
        fc.integer(),
        fc.array(tie("node"), { maxLength: 3 }),
        fc.dictionary(fc.constantFrom("name", "data", "list", "a"), tie("node"), { maxKeys: 3 }),
      ),
    })).node;
    fc.assert(
      fc.property(json, (value) => {
        const wrapped = { token: value, data: { iban: value }, items: [{ otp: value }] };
        // The lookahead matches any `"token":` that is followed by something other than the mask,
        // so one such place fails the test.
        expect(redactBodyText(JSON.stringify(wrapped))).not.toMatch(/"token":(?!"\*\*\*")/);
      }),
    );
  });

  it("leaves a body that is not JSON as it is, cut short when long", () => {
    expect(redactBodyText("<html>oops</html>")).toBe("<html>oops</html>");
    // 4000 characters are kept and one ellipsis is added.
    expect(redactBodyText("x".repeat(5000))).toHaveLength(4001);
  });
});

describe("every line goes through the masking", () => {
  // One value per secret name, each unlike any other text of the line.
  const secrets = {
    token: "tok-9f8e7d",
    otp: "483920",
    key: "AIzaSyK-77",
    client_secret: "pi_3Nx_secret_Qw",
    iban: "IT60X0542811101000000123456",
    code: "ZLV-2024-0042",
  };
  type Form = [form: string, line: (name: string, value: string) => unknown[]];
  // Each form builds the arguments of one `devLog` call around a name and its value. The JSON cut
  // short starts with a brace but does not parse, so it falls back to the masking of plain text.
  const forms: Form[] = [
    ["a JSON text", (name, value) => ["REQUEST ::::", JSON.stringify({ data: { [name]: value, name: "Ada" } })]],
    ["a JSON list", (name, value) => [JSON.stringify([{ id: 1, [name]: value }])]],
    ["an object", (name, value) => ["reply", { status: "1", data: [{ [name]: value }] }]],
    ["a form body", (name, value) => [`amount=5&${name}=${encodeURIComponent(value)}&page=1`]],
    ["a URL", (name, value) => ["GET", `https://s.example/api/x?${name}=${value}&page=1`, 200]],
    ["an HTML error page", (name, value) => [`<html><body><pre>{"${name}": "${value}", "status":</pre></body></html>`]],
    ["a JSON text cut short", (name, value) => [`{"data":{"${name}":"${value}","na`]],
    ["quoted text", (name, value) => [`failed with ${name}: '${value}' given`]],
    ["an error", (name, value) => [new Error(`refused ${name}=${value}`)]],
  ];
  // Six names in nine forms give 54 cases. Name and form come first in each row because the test's
  // title takes its words in that order.
  const cases = Object.entries(secrets).flatMap(([name, value]) => forms.map(([form, line]) => [name, form, value, line] as const));

  it.each(cases)("%s in %s is absent", (name, _form, value, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devLog(...line(name, value));
    const written = log.mock.calls.flat().map(String).join(" ");
    expect(written).not.toContain(value);
    // The name must remain, so a line that was dropped or emptied would not pass.
    expect(written).toContain(name);
  });

  it("masks a bearer token in text", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devLog("headers", "Authorization: Bearer tok-9f8e7d");
    // No secret name stands in this text; the separate bearer rule masks it and keeps the word
    // "Bearer".
    expect(log.mock.calls.flat().join(" ")).toBe("headers Authorization: Bearer ***");
  });

  // "monkey=1" stays because "key" must begin at a word boundary or after an underscore. The JSON
  // text is parsed and written again, which gives the same compact text.
  it("keeps what is not secret as it was", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devLog("GET", "https://s.example/api/request?page=2&per_page=10", 200, '{"name":"Ada","keyword":"x"}', "monkey=1");
    expect(log).toHaveBeenCalledWith("GET", "https://s.example/api/request?page=2&per_page=10", 200, '{"name":"Ada","keyword":"x"}', "monkey=1");
  });

  it("masks a secret in a body that is not JSON before cutting it short", () => {
    // The value starts after 3990 + 1 + 6 = 3997 characters, so the limit of 4000 falls inside it.
    // Masked first, the text is exactly 4000 long and is not cut.
    const text = `${"x".repeat(3990)} token=${"t".repeat(40)}`;
    const logged = redactBodyText(text);
    expect(logged).not.toContain("t".repeat(11));
    expect(logged).toContain("token=***");
  });
});

describe("devLog", () => {
  it("writes in development", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devLog("GET", 200);
    expect(log).toHaveBeenCalledWith("GET", 200);
  });

  it("is silent in a production build", () => {
    // `devLog` reads the flag at each call, so stubbing it works although the module is already
    // loaded.
    vi.stubEnv("PROD", true);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devLog("GET", 200);
    expect(log).not.toHaveBeenCalled();
  });
});
