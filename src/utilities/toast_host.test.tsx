/*
 * Renders ToastHost under fake timers and checks what is on screen as toasts are given, replaced
 * and timed out. Toasts go through a queue held by the toast_host module, not by the component, so
 * they can be given before a host is mounted and outlive a case unless cleared. The second group
 * puts hand-measured action bars in the document and checks how far the toast is lifted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { AppColors } from "./app_colors";
import { ToastHost, clearToasts, enqueueToast, pendingToasts, toastBottomOffset, toastDurationMs } from "./toast_host";
import { Utility } from "./utility";

beforeEach(() => {
  vi.useFakeTimers();
  clearToasts();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Timers that fire set React state, so the clock moves inside act, which applies the renders and
 * effects before the next assertion.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The toast's time runs out, then it fades out: two rounds of timers.
async function outlive() {
  // The fade-out timer is set by an effect of the closing render, so this act has to end before
  // the second wait can run that timer.
  await pass(toastDurationMs);
  await pass(1000);
}

describe("ToastHost", () => {
  it("a new toast replaces the one showing at once and gets its full time", async () => {
    render(<ToastHost />);
    act(() => Utility.toast("We sent you a code by SMS"));
    await pass(toastDurationMs - 500);
    act(() => Utility.toast("Saved"));
    expect(screen.queryByText("We sent you a code by SMS")).toBeNull();
    expect(screen.getByText("Saved")).toBeInTheDocument();
    // By now 3400 ms have passed since the first toast and 1900 since "Saved": a timer carried
    // over from the first would already have taken it away.
    await pass(toastDurationMs - 100);
    expect(screen.getByText("Saved")).toBeInTheDocument();
    await outlive();
    expect(screen.queryByRole("status")).toBeNull();
    expect(pendingToasts()).toHaveLength(0);
  });

  it("of toasts shown at once, only the last one shows, and nothing after it", async () => {
    render(<ToastHost />);
    act(() => {
      Utility.toast("First");
      Utility.toast("Second");
    });
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Second")).toBeInTheDocument();
    await outlive();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows white text on the given colour, the primary green by default", () => {
    render(<ToastHost />);
    act(() => Utility.toast("Saved"));
    expect(screen.getByRole("status")).toHaveStyle({ backgroundColor: AppColors.primarygreen, color: AppColors.white });
  });

  it("uses the caller's colours", () => {
    render(<ToastHost />);
    act(() => Utility.toast("Refused", { color: AppColors.red, textcolor: AppColors.black }));
    expect(screen.getByRole("status")).toHaveStyle({ backgroundColor: AppColors.red, color: AppColors.black });
  });

  it("shows at the bottom of the screen", () => {
    render(<ToastHost />);
    act(() => Utility.toast("Here"));
    // The status role is on the inner box, while the position and the offset are on the one around
    // it. With no bar shown, the offset is just the 12 px gap.
    const root = screen.getByRole("status").closest("[data-testid=toast]") as HTMLElement;
    expect(root).toHaveStyle({ position: "fixed", bottom: "12px", justifyContent: "center" });
  });

  it("shows what was queued before it was mounted", () => {
    enqueueToast("Early");
    render(<ToastHost />);
    expect(screen.getByText("Early")).toBeInTheDocument();
  });

  it("keeps only the latest of the toasts given before it was mounted", () => {
    for (let i = 0; i < 50; i++) enqueueToast(`t${i}`);
    render(<ToastHost />);
    expect(pendingToasts().map((toast) => toast.message)).toEqual(["t49"]);
    expect(screen.getByRole("status")).toHaveTextContent("t49");
  });
});

describe("ToastHost: what a toast must not cover", () => {
  // The rectangle is supplied by hand, so the result does not rest on any layout. aria-hidden goes
  // on the parent, which makes the hidden case depend on the look at the bar's ancestors.
  function bar(rect: { top: number; height: number; width?: number }, hidden = false) {
    const holder = document.createElement("div");
    if (hidden) holder.setAttribute("aria-hidden", "true");
    const el = document.createElement("div");
    el.setAttribute("data-action-bar", "");
    el.getBoundingClientRect = () => ({ top: rect.top, height: rect.height, width: rect.width ?? 390, bottom: rect.top + rect.height, left: 0, right: 390, x: 0, y: rect.top, toJSON: () => ({}) });
    holder.appendChild(el);
    document.body.appendChild(holder);
    return holder;
  }
  afterEach(() => {
    // The bars are attached to the body outside of React. The whole holder goes, since a bar left
    // behind would lift the toasts of the next case.
    document.querySelectorAll("[data-action-bar]").forEach((el) => el.parentElement?.remove());
  });

  it("sits above the highest action bar shown, whatever is hidden or empty", () => {
    const height = window.innerHeight;
    expect(toastBottomOffset()).toBe(12);
    bar({ top: height - 76, height: 76 });
    bar({ top: height - 300, height: 0 });
    bar({ top: height - 400, height: 60 }, true);
    // Only the first bar counts: the second has no height and the third is inside a hidden parent.
    // Counting them would give 312 or 412 instead of 88.
    expect(toastBottomOffset()).toBe(76 + 12);
    // This bar ends 20 px above the screen's edge; the offset is taken from its top, so 100 counts
    // and not its height of 80.
    bar({ top: height - 100, height: 80 });
    expect(toastBottomOffset()).toBe(100 + 12);
  });

  it("a toast shown over a screen with an action bar is lifted above it", () => {
    // The bar must be there before the toast: the host measures when a toast appears, and its next
    // look is a timer that this case never advances. 80 + 12 gives the 92 px.
    bar({ top: window.innerHeight - 80, height: 80 });
    render(<ToastHost />);
    act(() => Utility.toast("Select Valid Addressee"));
    const toast = screen.getByRole("status");
    expect(toast.closest("[data-testid=toast]")).toHaveStyle({ bottom: "92px" });
  });
});
