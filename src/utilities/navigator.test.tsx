/*
 * Exercises the navigation stack as a user and the app's global code would: stub pages are
 * rendered in `AppNavigator`, opened and closed through `navigatorKey`, page buttons or the
 * browser's back, and judged by the headings on show, the stack's depth and the promises handed to
 * openers. The first group covers entries whose code is at hand; the second covers lazy screens,
 * pages that fail to draw and taps made during drawing. Browser history and the loaded dialog
 * frame outlive a single test, while each mount marks its current history entry as depth 0. Real
 * history traversals are asynchronous, so those tests wait after each back.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { lazyScreen } from "./lazy_screen";
import { AppNavigator, navigatorKey, openingAttribute, useBackGuard, useNavigator } from "./navigator";

/**
 * The typed text lives in this component's own state, so finding it again after a pop shows that
 * the page stayed mounted rather than being drawn anew.
 */
function Page(props: { name: string }) {
  const nav = useNavigator();
  const [typed, setTyped] = useState("");
  return (
    <div>
      <h1>{props.name}</h1>
      <input aria-label={`field ${props.name}`} value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => nav.pop(`result of ${props.name}`)}>pop {props.name}</button>
    </div>
  );
}

/**
 * Reads the handle afresh on each call, because every mount publishes its own and clears it on
 * unmount. It is set in an effect, so call this only after `render`.
 */
function nav() {
  const api = navigatorKey.currentState;
  if (!api) throw new Error("navigator not mounted");
  return api;
}

/**
 * Role queries skip elements hidden by `display: none` or `aria-hidden`, which leaves out the
 * pages lower in the stack although they are mounted. An `inert` page still counts, so a page
 * waiting for the next one's code is listed.
 */
function visibleHeadings() {
  return screen.queryAllByRole("heading").map((h) => h.textContent);
}

describe("AppNavigator", () => {
  it("keeps lower pages mounted with their inputs and hands the popped result back", async () => {
    const user = userEvent.setup();
    render(<AppNavigator home={<Page name="home" />} />);
    await user.type(screen.getByLabelText("field home"), "kept");

    let result: Promise<unknown> | undefined;
    // The promise is stored, not returned from the callback: `act` would wait for a returned
    // promise, and this one settles only when the page is popped.
    act(() => {
      result = nav().push(<Page name="second" />);
    });
    expect(visibleHeadings()).toEqual(["second"]);

    await user.click(screen.getByRole("button", { name: "pop second" }));
    await expect(result).resolves.toBe("result of second");
    expect(visibleHeadings()).toEqual(["home"]);
    expect(screen.getByLabelText("field home")).toHaveValue("kept");
  });

  it("closes a dialog before the page under it", async () => {
    render(<AppNavigator home={<Page name="home" />} />);
    let pageResult: Promise<unknown> | undefined;
    let dialogResult: Promise<unknown> | undefined;
    act(() => {
      pageResult = nav().push(<Page name="second" />);
      dialogResult = nav().showDialog(<p>dialog body</p>);
    });
    // The first dialog waits for its frame's code to be imported, so it has to be awaited; the
    // page pushed just before needs no code and opens at once.
    expect(await screen.findByRole("dialog")).toHaveTextContent("dialog body");

    act(() => nav().pop("closed"));
    await expect(dialogResult).resolves.toBe("closed");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(visibleHeadings()).toEqual(["second"]);

    act(() => nav().pop());
    await expect(pageResult).resolves.toBeUndefined();
  });

  it("pushAndRemoveUntil leaves only the new page and settles the removed ones", async () => {
    render(<AppNavigator home={<Page name="home" />} />);
    let second: Promise<unknown> | undefined;
    act(() => {
      second = nav().push(<Page name="second" />);
    });
    // The stack goes from [home, second] to [fresh], and history steps back by one to match, so
    // the opener of the second page hears `undefined`.
    act(() => {
      void nav().pushAndRemoveUntil(<Page name="fresh" />);
    });
    await expect(second).resolves.toBeUndefined();
    expect(visibleHeadings()).toEqual(["fresh"]);
    expect(nav().canPop()).toBe(false);
    // Nothing to pop below the only page.
    act(() => nav().pop());
    // The pop is capped at the entries above the first page: min(1, 1 - 1) = 0, so it returns
    // before touching the stack or history.
    expect(visibleHeadings()).toEqual(["fresh"]);
  });

  it("pushReplacement swaps the top page", () => {
    render(<AppNavigator home={<Page name="home" />} />);
    act(() => {
      void nav().push(<Page name="second" />);
    });
    // A replacement leaves the depth at 2 and makes no history step: [home, second] becomes [home,
    // third]. The pop below therefore lands on home, not on the replaced page.
    act(() => {
      void nav().pushReplacement(<Page name="third" />);
    });
    expect(visibleHeadings()).toEqual(["third"]);
    expect(nav().depth()).toBe(2);
    act(() => nav().pop());
    expect(visibleHeadings()).toEqual(["home"]);
  });

  it("the browser's back pops the top entry", async () => {
    render(<AppNavigator home={<Page name="home" />} />);
    let second: Promise<unknown> | undefined;
    act(() => {
      second = nav().push(<Page name="second" />);
    });
    // `history.back()` only starts the traversal; the popstate that updates the stack comes later.
    // The wait sits inside `act` so that the resulting render is flushed before the checks.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await expect(second).resolves.toBeUndefined();
    expect(visibleHeadings()).toEqual(["home"]);
  });

  it("a page that guards itself stays while its guard holds, and goes once it no longer does", async () => {
    // The guard reads this variable at the moment of each back, so changing it takes effect
    // without drawing the page again.
    let busy = true;
    function Guarded() {
      useBackGuard(() => busy);
      return <h1>guarded</h1>;
    }
    render(<AppNavigator home={<Page name="home" />} />);
    act(() => void nav().push(<Guarded />));
    const back = async () =>
      act(async () => {
        window.history.back();
        await new Promise((r) => setTimeout(r, 50));
      });
    // The back reaches history depth 0 while the stack's top is at depth 1. The guard refuses, so
    // depth 1 is pushed again, which gives the next back a step to take.
    await back();
    expect(visibleHeadings()).toEqual(["guarded"]);
    expect(nav().depth()).toBe(2);
    busy = false;
    await back();
    expect(visibleHeadings()).toEqual(["home"]);
  });

  it("a layer holds a step: back closes it and not the page, its guard holds it, and close takes only its own step", async () => {
    render(<AppNavigator home={<Page name="home" />} />);
    const back = async () =>
      act(async () => {
        window.history.back();
        await new Promise((r) => setTimeout(r, 50));
      });
    let closed = false;
    let busy = true;
    let layer: ReturnType<ReturnType<typeof nav>["showLayer"]> | undefined;
    act(() => {
      layer = nav().showLayer();
    });
    // A flag rather than an await, since the test must also show that the promise is still pending
    // after the refused back.
    void layer!.closed.then(() => (closed = true));
    layer!.setBackGuard(() => busy);
    expect(nav().depth()).toBe(2);
    // The page under the layer is still the page shown.
    expect(visibleHeadings()).toEqual(["home"]);
    await back();
    expect(closed).toBe(false);
    busy = false;
    await back();
    expect(closed).toBe(true);
    expect(nav().depth()).toBe(1);

    // Closed by its own controls while a dialog is over it: the dialog stays.
    act(() => {
      layer = nav().showLayer();
      void nav().showDialog(<p>over the layer</p>);
    });
    // The dialog is the top entry, so this close does nothing and the depth stays 3: home, layer,
    // dialog. Once the dialog is popped, the same call removes the layer.
    act(() => layer!.close());
    // Depth 3 straight away needs the dialog frame's code to be in already, as `showDialog`
    // otherwise waits for it. The frame is kept at module level, so the earlier dialog test has
    // loaded it.
    expect(nav().depth()).toBe(3);
    act(() => nav().pop());
    act(() => layer!.close());
    await act(async () => {
      await layer!.closed;
    });
    expect(nav().depth()).toBe(1);
    expect(visibleHeadings()).toEqual(["home"]);
  });
});

describe("AppNavigator with pages whose code comes later", () => {
  // Gives a test control over when a screen's code arrives or fails. `release` and `refuse` exist
  // only once a load has begun, and each new attempt replaces them; the returned wrappers look
  // them up when called and so act on the latest attempt.
  function deferredScreen() {
    let release!: () => void;
    let refuse!: () => void;
    let attempts = 0;
    const Screen = lazyScreen(() => {
      attempts++;
      return new Promise<typeof Page>((resolve, reject) => {
        release = () => resolve(Page);
        refuse = () => reject(new TypeError("Failed to fetch dynamically imported module"));
      });
    });
    return { Screen, release: () => release(), refuse: () => refuse(), attempts: () => attempts };
  }

  // Searches by text, not by role, so the page is found whether or not it is hidden, then climbs
  // to the element that carries `inert`.
  const homePage = () => screen.getByText("home", { selector: "h1" }).closest(".zelvi-page")!;

  it("keeps the page on screen, taking no taps, until the next one's code is in, then draws it at once", async () => {
    const later = deferredScreen();
    render(<AppNavigator home={<Page name="home" />} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().push(<later.Screen name="second" />);
    });
    expect(visibleHeadings()).toEqual(["home"]);
    expect(homePage()).toHaveAttribute("inert");
    // The entry joins the stack only once its code is in, so the depth is still 1 while the
    // opening waits.
    expect(nav().depth()).toBe(1);
    await act(async () => later.release());
    expect(visibleHeadings()).toEqual(["second"]);
    // The lazy screen takes its component from the finished load in its first render, so its own
    // spinner never gets a turn.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(homePage()).not.toHaveAttribute("inert");
    await userEvent.setup().click(screen.getByRole("button", { name: "pop second" }));
    await expect(result).resolves.toBe("result of second");
  });

  it("when the code cannot be fetched, the page stays with a message and Retry, which opens it once the code comes", async () => {
    const later = deferredScreen();
    const user = userEvent.setup();
    render(<AppNavigator home={<Page name="home" />} />);
    await user.type(screen.getByLabelText("field home"), "kept");
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().push(<later.Screen name="second" />);
    });
    // The message appears only after the check for a newer build has answered, hence the
    // `findByRole` below.
    await act(async () => later.refuse());
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(new AppLocalizationsEn().pageUnavailable);
    expect(visibleHeadings()).toEqual(["home"]);
    expect(homePage()).not.toHaveAttribute("inert");
    expect(screen.getByLabelText("field home")).toHaveValue("kept");

    await user.click(screen.getByRole("button", { name: "Retry" }));
    // A failed load is forgotten, so Retry calls the loader a second time instead of getting the
    // old rejection back.
    expect(later.attempts()).toBe(2);
    expect(visibleHeadings()).toEqual(["home"]);
    await act(async () => later.release());
    expect(visibleHeadings()).toEqual(["second"]);
    expect(screen.queryByRole("alert")).toBeNull();
    await user.click(screen.getByRole("button", { name: "pop second" }));
    // Retry queues the same opening again, so the promise from the first `push` is still the one
    // that receives the result.
    await expect(result).resolves.toBe("result of second");
  });

  it("a navigation asked while the message shows takes its place; the page that failed is not opened", async () => {
    const later = deferredScreen();
    render(<AppNavigator home={<Page name="home" />} />);
    let failed: Promise<unknown> | undefined;
    act(() => {
      failed = nav().push(<later.Screen name="second" />);
    });
    await act(async () => later.refuse());
    await screen.findByRole("alert");
    act(() => void nav().push(<Page name="other" />));
    // The new navigation abandons the failed one, which settles its promise; otherwise that opener
    // would wait forever.
    await expect(failed).resolves.toBeUndefined();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(visibleHeadings()).toEqual(["other"]);
  });

  it("a back while the code comes drops the opening and keeps the page on screen", async () => {
    const later = deferredScreen();
    render(<AppNavigator home={<Page name="home" />} />);
    act(() => void nav().push(<Page name="second" />));
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().push(<later.Screen name="third" />);
    });
    // The back moves history to depth 0 while the page on screen is at depth 1. As an opening was
    // dropped, depth 1 is pushed again and the stack is left alone.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await expect(result).resolves.toBeUndefined();
    expect(visibleHeadings()).toEqual(["second"]);
    // Code that arrives after the opening was dropped must not open the page: its callback finds
    // that nothing is waiting for it any more.
    await act(async () => later.release());
    expect(visibleHeadings()).toEqual(["second"]);
    expect(nav().depth()).toBe(2);
    // History still holds the page on screen: the next back closes it.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(visibleHeadings()).toEqual(["home"]);
  });

  it("navigations asked while a page's code comes run after it, in their order", async () => {
    const later = deferredScreen();
    render(<AppNavigator home={<Page name="home" />} />);
    // The third page needs no code, yet it queues behind the second. After the release both run in
    // turn, giving home, second, third and a depth of 3.
    act(() => {
      void nav().push(<later.Screen name="second" />);
      void nav().push(<Page name="third" />);
    });
    expect(visibleHeadings()).toEqual(["home"]);
    await act(async () => later.release());
    expect(visibleHeadings()).toEqual(["third"]);
    expect(nav().depth()).toBe(3);
    act(() => nav().pop());
    expect(visibleHeadings()).toEqual(["second"]);
  });

  it("a page that fails while drawing says so in its place, and the pages under it stay", async () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new TypeError("Failed to fetch dynamically imported module");
      return <h1>fragile</h1>;
    }
    // React reports errors caught by a boundary on the console. The spy mutes that, and the
    // `finally` restores it even when a check fails.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      render(<AppNavigator home={<Page name="home" />} />);
      act(() => void nav().push(<Fragile />));
      expect(await screen.findByRole("alert")).toHaveTextContent(new AppLocalizationsEn().pageUnavailable);
      broken = false;
      // Retry gives the page's content a new key, so it mounts afresh and no longer throws. The
      // entry was on the stack all along, which is why the pop below returns home.
      await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
      expect(visibleHeadings()).toEqual(["fragile"]);
      act(() => nav().pop());
      expect(visibleHeadings()).toEqual(["home"]);
    } finally {
      quiet.mockRestore();
    }
  });

  it("while a page or dialog opened by a tap is drawn, the control shows pressed and a second tap opens nothing", () => {
    for (const kind of ["page", "dialog"] as const) {
      function Opener() {
        const navigator = useNavigator();
        const open = () => void (kind === "page" ? navigator.push(<Page name={`opened ${kind}`} />) : navigator.showDialog(<p>opened dialog</p>));
        return (
          <button type="button" onClick={open}>
            open {kind}
          </button>
        );
      }
      const { unmount } = render(<AppNavigator home={<Opener />} />);
      const button = screen.getByRole("button", { name: `open ${kind}` });
      // One outer `act` holds back rendering until its end, which leaves a moment to observe the
      // pressed control and send a second tap. `fireEvent.click` moves no focus, so the button is
      // focused by hand: the navigator marks the focused element as the opening control.
      act(() => {
        button.focus();
        fireEvent.click(button);
        // Not drawn yet: the tap is answered by the control itself, and a second tap is dropped.
        expect(button).toHaveAttribute(openingAttribute);
        fireEvent.click(button);
      });
      // Two taps but one opening: home plus one entry makes 2. The second click is stopped in the
      // document's capture phase, before React sees it.
      expect(nav().depth()).toBe(2);
      expect(button).not.toHaveAttribute(openingAttribute);
      if (kind === "page") expect(visibleHeadings()).toEqual(["opened page"]);
      else expect(screen.getByRole("dialog")).toHaveTextContent("opened dialog");
      // Once it shows, taps reach the page again.
      act(() => nav().pop());
      act(() => fireEvent.click(screen.getByRole("button", { name: `open ${kind}` })));
      expect(nav().depth()).toBe(2);
      // The next kind needs a new navigator, and two mounted at once would compete for
      // `navigatorKey` and history.
      unmount();
    }
  });

  it("a tap on a page opened by a tap reaches it as soon as the page is on screen", () => {
    const taps: string[] = [];
    // Taps its own button in its first effect: the earliest a person could, once it is drawn.
    function Opened() {
      // A child's effects run before its parent's, so this click would be dropped if the navigator
      // lifted its tap shield in an ordinary effect. It does so in a layout effect, which comes
      // earlier.
      useEffect(() => screen.getByRole("button", { name: "on the new page" }).click(), []);
      return (
        <button type="button" onClick={() => taps.push("new page")}>
          on the new page
        </button>
      );
    }
    function Opener() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(<Opened />)}>
          open
        </button>
      );
    }
    render(<AppNavigator home={<Opener />} />);
    const button = screen.getByRole("button", { name: "open" });
    act(() => {
      button.focus();
      fireEvent.click(button);
    });
    expect(nav().depth()).toBe(2);
    // A single entry shows that the click got through and that the effect ran once.
    expect(taps).toEqual(["new page"]);
  });
});
