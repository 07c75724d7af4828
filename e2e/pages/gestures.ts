import type { BrowserContext, Page } from "playwright-core";

/** A pull down from the top of the list, with real touch events. */
export async function pullToRefresh(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const x = 200;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 150 }] });
  for (let y = 170; y <= 450; y += 40) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
