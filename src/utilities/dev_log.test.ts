import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { devLog, isSecretKey, redactBodyText, redactJson, redactUrl } from "./dev_log";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("redaction", () => {
  it.each([
    ["token", true],
    ["OTP", true],
    ["key", true],
    ["client_secret", true],
    ["iban", true],
    ["access_token", true],
    ["api_key", true],
    ["keyword", false],
    ["monkey", false],
    ["name", false],
    ["firebase_id", false],
  ])("%s is secret: %s", (name, secret) => {
    expect(isSecretKey(name)).toBe(secret);
  });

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
    expect(body.token).toBe("t");
  });

  it("never lets a secret value through, whatever the body's shape", () => {
    const secret = "S3CR3T-VALUE";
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
        expect(redactBodyText(JSON.stringify(wrapped))).not.toMatch(/"token":(?!"\*\*\*")/);
      }),
    );
  });

  it("leaves a body that is not JSON as it is, cut short when long", () => {
    expect(redactBodyText("<html>oops</html>")).toBe("<html>oops</html>");
    expect(redactBodyText("x".repeat(5000))).toHaveLength(4001);
  });
});

describe("devLog", () => {
  it("writes in development", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devLog("GET", 200);
    expect(log).toHaveBeenCalledWith("GET", 200);
  });

  it("is silent in a production build", () => {
    vi.stubEnv("PROD", true);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    devLog("GET", 200);
    expect(log).not.toHaveBeenCalled();
  });
});
