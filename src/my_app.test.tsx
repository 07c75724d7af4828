import { beforeEach, describe, expect, it } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { memoryPreferences, setPreferences, type Preferences } from "./platform/preferences";
import { memorySecureStore, setSecureStore } from "./platform/secure_store";
import { LanguageState, useLanguageState } from "./network/language_state";
import { MyApp, varifyUser } from "./my_app";
import { Utility } from "./utilities/utility";

beforeEach(() => {
  setPreferences(memoryPreferences());
  setSecureStore(memorySecureStore());
});

describe("start-up", () => {
  it.each([
    ["nothing stored", undefined, false],
    ["an empty token", "", true],
    ["a token", "abc", true],
  ])("varifyUser with %s", async (_name, token, expected) => {
    if (token !== undefined) await Utility.setPref("USER_TOKEN", token);
    expect(await varifyUser()).toBe(expected);
  });

  it.each([
    ["en", "My requests"],
    ["it", "Le mie richieste"],
    ["fr", "Le mie richieste"],
    [undefined, "My requests"],
  ])("stored language %s shows %s", async (stored, title) => {
    if (stored !== undefined) await Utility.setPref("LANGUAGE_KEY", stored);
    render(<MyApp isLogin />);
    expect(await screen.findByRole("heading", { name: title })).toBeInTheDocument();
  });

  it("starts in English when the store cannot be read", async () => {
    const broken: Preferences = {
      ...memoryPreferences(),
      getString: () => Promise.reject(new Error("unreadable")),
    };
    setPreferences(broken);
    render(<MyApp isLogin />);
    expect(await screen.findByRole("heading", { name: "My requests" })).toBeInTheDocument();
  });

  it("opens the onboarding when signed out", async () => {
    const { container } = render(<MyApp isLogin={false} />);
    // The first screen's code loads with it.
    await waitFor(() => expect(container.querySelector("[data-screen=OnbordingScreen]")).not.toBeNull());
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
