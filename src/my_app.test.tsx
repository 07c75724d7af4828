/*
 * Checks what the app shows on its first render, given what the device has stored. Preferences and
 * the secure store are replaced by empty in-memory ones before each test, so a test writes only
 * the keys it needs, then passes the result of readStart to MyApp as props. That order matters
 * because MyApp takes its locale and first screen from the props once. The last group tests the
 * language context alone, with and without a provider.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { memoryPreferences, setPreferences, type Preferences } from "./platform/preferences";
import { memorySecureStore, setSecureStore } from "./platform/secure_store";
import { LanguageState, useLanguageState } from "./network/language_state";
import { MyApp, readStart, varifyUser } from "./my_app";
import { Utility } from "./utilities/utility";
import { memoryConnectivity, setConnectivity } from "./platform/connectivity";
import { clearToasts, shownToasts } from "./utilities/toast_host";

beforeEach(() => {
  setPreferences(memoryPreferences());
  setSecureStore(memorySecureStore());
});

// Connectivity and the toast list are shared by the module, so an offline test would otherwise
// affect the next one.
afterEach(() => {
  setConnectivity(null);
  clearToasts();
});

describe("start-up", () => {
  // The middle row matters: varifyUser compares with undefined, so a stored empty text still
  // counts as signed in.
  it.each([
    ["nothing stored", undefined, false],
    ["an empty token", "", true],
    ["a token", "abc", true],
  ])("varifyUser with %s", async (_name, token, expected) => {
    if (token !== undefined) await Utility.setPref("USER_TOKEN", token);
    expect(await varifyUser()).toBe(expected);
  });

  // The "fr" row covers a stored value that is not an AppLocale: it ends in Italian, while no
  // value at all ends in English.
  it.each([
    ["en", "My requests"],
    ["it", "Le mie richieste"],
    ["fr", "Le mie richieste"],
    [undefined, "My requests"],
  ])("stored language %s shows %s", async (stored, title) => {
    if (stored !== undefined) await Utility.setPref("LANGUAGE_KEY", stored);
    // isLogin comes after the spread and so overrides the stored state. With no token stored,
    // readStart has preloaded the other screen, so this one loads during the render and the
    // heading must be awaited.
    render(<MyApp {...await readStart()} isLogin />);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
  });

  it("starts in English when the store cannot be read", async () => {
    const broken: Preferences = {
      ...memoryPreferences(),
      // readStart awaits its reads in one Promise.all, so a rejection reaching it would leave no
      // props to render with.
      getString: () => Promise.reject(new Error("unreadable")),
    };
    setPreferences(broken);
    render(<MyApp {...await readStart()} isLogin />);
    expect(await screen.findByRole("heading", { name: "My requests" })).toBeInTheDocument();
  });

  it("opens the onboarding when signed out", async () => {
    const { container } = render(<MyApp {...await readStart()} isLogin={false} />);
    // The first screen's code loads with it.
    await waitFor(() => expect(container.querySelector("[data-screen=OnbordingScreen]")).not.toBeNull());
  });

  it.each([
    ["en", "No internet", "Nessuna Connessione Internet"],
    ["it", "Nessuna Connessione Internet", "No internet"],
  ] as const)("renders in the stored language %s from the first render: offline it says %s", async (stored, message, other) => {
    await Utility.setPref("LANGUAGE_KEY", stored);
    // Set before readStart, which already sends the first screen's call.
    setConnectivity(memoryConnectivity(false));
    clearToasts();
    render(<MyApp {...await readStart()} />);
    // Read at once: the page's language is set when the first render is committed.
    expect(document.documentElement.lang).toBe(stored);
    const messages = () => shownToasts().map((toast) => toast.message);
    await waitFor(() => expect(messages()).toContain(message));
    // Checked after the expected message has arrived; earlier, an empty list would pass.
    expect(messages()).not.toContain(other);
  });
});

describe("LanguageState.of", () => {
  function Probe() {
    const state = LanguageState.of();
    return (
      <button onClick={() => state.setLocale("it")}>
        {state.locale}
      </button>
    );
  }

  it("gives English and a setLocale that does nothing when no LanguageState is above", () => {
    render(<Probe />);
    const button = screen.getByRole("button");
    expect(button).toHaveTextContent("en");
    // The stand-alone value's setLocale is empty, so the click for "it" leaves "en".
    button.click();
    expect(button).toHaveTextContent("en");
  });

  it("gives the nearest state's locale", () => {
    function Inner() {
      return <span>{useLanguageState().locale}</span>;
    }
    render(
      <LanguageState locale="it" setLocale={() => {}}>
        <Inner />
      </LanguageState>,
    );
    expect(screen.getByText("it")).toBeInTheDocument();
  });
});
