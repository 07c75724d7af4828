import { useState } from "react";

/**
 * The text of one input, owned by the screen: the screen reads and sets `text`, the field shows
 * it and writes what the user types. Several views may listen to one controller.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    [...this.listeners].forEach((listener) => listener());
  }

  clear(): void {
    this.text = "";
  }

  /** Calls `listener` after every change of the text; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller made once for the life of the calling view. */
export function useTextEditingController(initialText = ""): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}
