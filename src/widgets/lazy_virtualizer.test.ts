import { describe, expect, it } from "vitest";
import { estimatedRows } from "./lazy_virtualizer";

describe("estimatedRows", () => {
  const base = { estimatedSize: 160, gap: 10, overscan: 0, screenHeight: 844, getItemKey: (index: number) => `row-${index}` };

  it.each([
    ["no rows", { count: 0 }, 0, 0],
    ["fewer rows than a screen holds", { count: 3 }, 3, 500],
    ["a screenful of a long list", { count: 1000 }, 5, 169_990],
    ["a screenful and the rows beyond its edge", { count: 1000, overscan: 4 }, 9, 169_990],
    ["a screen with no height yet", { count: 1000, screenHeight: 0 }, 1, 169_990],
  ])("draws %s", (_, options, drawn, totalSize) => {
    const rows = estimatedRows({ ...base, ...options });
    expect(rows.items).toHaveLength(drawn);
    expect(rows.totalSize).toBe(totalSize);
    expect(rows.measureElement).toBeUndefined();
  });

  it("places each row under the one before, under the key the virtualiser gives it", () => {
    const { items } = estimatedRows({ ...base, count: 2 });
    expect(items).toEqual([
      { key: "row-0", index: 0, start: 0, end: 160, size: 160, lane: 0 },
      { key: "row-1", index: 1, start: 170, end: 330, size: 160, lane: 0 },
    ]);
  });
});
