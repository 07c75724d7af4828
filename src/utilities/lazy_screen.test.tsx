/*
 * Checks screens whose component comes from an asynchronous loader: what shows while it loads,
 * after a preload and after a failure, and what the navigator is told to load first. Each test
 * passes its own inline loader, so it decides when the code arrives or fails and can count the
 * calls.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { codeToLoad, lazyScreen } from "./lazy_screen";

function Greeting(props: { name: string }) {
  return <p>{`Hello ${props.name}`}</p>;
}

describe("lazyScreen", () => {
  it("shows a spinner while the code of a first opening loads", async () => {
    let release!: () => void;
    // The release function is assigned only when the loader runs, so rendering has to start the
    // load before the test may call it.
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (release = () => resolve(Greeting))));
    render(<Lazy name="Ada" />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // Awaiting act lets React process the resolved load before the next check.
    await act(async () => release());
    expect(await screen.findByText("Hello Ada")).toBeInTheDocument();
  });

  it("once preloaded, opens straight on the screen with no spinner first", async () => {
    let loads = 0;
    const Lazy = lazyScreen(async () => {
      loads++;
      return Greeting;
    });
    await Lazy.preload();
    render(<Lazy name="Bo" />);
    // A synchronous query on purpose: waiting for the text would also pass if a spinner came
    // first.
    expect(screen.getByText("Hello Bo")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await Lazy.preload();
    expect(loads).toBe(1);
  });

  it("a failed preload is tried again at the next one", async () => {
    let attempts = 0;
    const Lazy = lazyScreen(async () => {
      // The comparison uses the value before the increment, so only the first call throws.
      if (attempts++ === 0) throw new Error("offline");
      return Greeting;
    });
    await expect(Lazy.preload()).rejects.toThrow("offline");
    await Lazy.preload();
    render(<Lazy name="Cy" />);
    expect(screen.getByText("Hello Cy")).toBeInTheDocument();
  });

  it("drawn by itself, a load that fails says so in its place, and Retry draws the screen once the code comes", async () => {
    let attempts = 0;
    const Lazy = lazyScreen(async () => {
      if (attempts++ === 0) throw new TypeError("Failed to fetch dynamically imported module");
      return Greeting;
    });
    render(<Lazy name="Di" />);
    expect(await screen.findByRole("alert")).toHaveTextContent("This page could not be opened");
    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Hello Di")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    // One load from the first drawing and one from Retry.
    expect(attempts).toBe(2);
  });

  it("tells the navigator what an opening must load first: only a lazy screen whose code is not in", async () => {
    const Lazy = lazyScreen(async () => Greeting);
    const load = codeToLoad(<Lazy name="Ed" />);
    expect(load).toBeTypeOf("function");
    // Running the returned function brings the code in, after which the same screen has nothing
    // left to load.
    await load!();
    expect(codeToLoad(<Lazy name="Ed" />)).toBeUndefined();
    expect(codeToLoad(<Greeting name="Ed" />)).toBeUndefined();
    expect(codeToLoad(<p />)).toBeUndefined();
  });
});
