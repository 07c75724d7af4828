/*
 * Checks when a picture's address is cut down to path and query, and when it is kept whole.
 */
import { describe, expect, it } from "vitest";
import { sameOriginPath } from "./file_storage";

describe("the address a chat picture is kept under", () => {
  it.each([
    ["on the page's origin: path and key only", "http://127.0.0.1:5173/standin/storage/files/1-2/x?key=ab", "/standin/storage/files/1-2/x?key=ab"],
    ["already a path", "/standin/storage/files/1-2/x?key=ab", "/standin/storage/files/1-2/x?key=ab"],
    ["on another origin: kept whole", "http://127.0.0.1:8787/standin/storage/files/1-2/x?key=ab", "http://127.0.0.1:8787/standin/storage/files/1-2/x?key=ab"],
    ["another host of the same port: kept whole", "http://localhost:5173/standin/storage/files/x", "http://localhost:5173/standin/storage/files/x"],
    ["a cloud's address: kept whole", "https://files.example/o/x?alt=media&token=t", "https://files.example/o/x?alt=media&token=t"],
  ])("%s", (_, address, kept) => {
    // The page is passed in, so the result does not depend on the test environment's location.
    // Scheme, host and port must all match: port 8787 against 5173 is already another origin.
    expect(sameOriginPath(address, "http://127.0.0.1:5173/chat")).toBe(kept);
  });

  it("keeps the address as given where there is no page", () => {
    expect(sameOriginPath("http://127.0.0.1:5173/standin/storage/files/x", "")).toBe("http://127.0.0.1:5173/standin/storage/files/x");
  });
});
