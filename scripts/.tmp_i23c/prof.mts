/*
 * Profiles one interaction, the opening of the side menu, against the built app whose folder is
 * the first argument. The sampled times are summed per call-tree node, then folded into self time
 * and inclusive time per function, and both rankings are printed. Sign-in and the stored session
 * come before the page opens, so it starts on My requests.
 */
import { openApp, startHarness } from "../../e2e/harness.ts";
import { seedDeviceStore } from "../../e2e/device_store.ts";
import { signIn } from "../../e2e/pages/session.ts";
const dist = process.argv[2];
const h = await startHarness({ distDir: dist });
const session = await signIn(h);
const context = await h.newContext();
await seedDeviceStore(context, { token: session.token, user: session.user });
const page = await openApp(context);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.getByRole("heading", { name: "My requests" }).waitFor();
await page.waitForTimeout(2500);
await cdp.send("Profiler.enable");
// In microseconds: a sample about every 0.2 ms.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await cdp.send("Profiler.start");
await page.getByRole("button", { name: "Menu" }).click();
await page.getByRole("button", { name: "Logout", exact: true }).waitFor();
const { profile } = (await cdp.send("Profiler.stop")) as any;
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<string, number>();
const dt = profile.timeDeltas;
const counts = new Map<number, number>();
// Holds microseconds per node, not tallies: samples 5, 5, 7 with deltas 200, 210, 190 give node 5
// 410 and node 7 190.
profile.samples.forEach((s: number, i: number) => counts.set(s, (counts.get(s) ?? 0) + (dt[i] ?? 0)));
// inclusive by function
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
for (const [id, t] of counts) {
  const n: any = byId.get(id);
  const key = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  self.set(key, (self.get(key) ?? 0) + t);
  // A recursive function appears several times on one path to the root; this credits it once per
  // sampled node, so a → b → a with 400 µs adds 400 to a, not 800.
  const seen = new Set<string>();
  let cur: number | undefined = id;
  while (cur !== undefined) {
    const m: any = byId.get(cur);
    const k = `${m.callFrame.functionName || "(anon)"} ${m.callFrame.url.split("/").pop()}:${m.callFrame.lineNumber}`;
    if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k); }
    cur = parent.get(cur);
  }
}
console.log("self top");
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(v / 1000).toFixed(1)} ${k}`);
console.log("inclusive top");
for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 90)) console.log(`  ${(v / 1000).toFixed(1)} ${k}`);
await context.close();
await h.close();
