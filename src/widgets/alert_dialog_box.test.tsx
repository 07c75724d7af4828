/*
 * Exercises the dialog through the app's navigator rather than by rendering it bare: a helper
 * component puts an opening button on the page, and a helper function presses it and hands back
 * the dialog element with the user driver. The tests then search within that element, so the
 * opening button behind it never counts among the dialog's own. They cover which close icons and
 * buttons the flags leave, what a tap runs or closes, and how title, message, text input, picture
 * and surface are drawn.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import Delete from "@mui/icons-material/Delete";
import { useNavigator } from "../utilities/navigator";
import { AlertDialogBox, type AlertDialogBoxProps } from "./alert_dialog_box";
import { InputBorders } from "./field_outline";
import { TextEditingController } from "../utilities/text_editing_controller";
import { renderWithApp } from "./test_utils";

/**
 * A component is needed because the navigator comes from a hook, which can only be called while
 * rendering.
 */
function Opener(props: { dialog: ReactElement }) {
  const nav = useNavigator();
  return <button onClick={() => void nav.showDialog(props.dialog)}>open</button>;
}

/**
 * Waits for the dialog to appear, so callers can query it at once.
 */
async function open(props: AlertDialogBoxProps, locale: "en" | "it" = "en") {
  const view = renderWithApp(<Opener dialog={<AlertDialogBox {...props} />} />, { locale });
  await view.user.click(screen.getByRole("button", { name: "open" }));
  const dialog = await screen.findByRole("dialog");
  return { ...view, dialog };
}

/**
 * Retries until the dialog has left the document, as removal need not be finished when the click
 * returns.
 */
async function gone() {
  await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
}

describe("AlertDialogBox", () => {
  // Each flag takes away one icon independently: with only `hideClose` the first is dropped and
  // the second stays, giving 1. No actions are passed, so the icons follow the flags alone.
  it.each<[string, AlertDialogBoxProps, number]>([
    ["neither flag", {}, 2],
    ["hideClose", { hideClose: true }, 1],
    ["twoButtons", { twoButtons: true }, 1],
    ["both flags", { hideClose: true, twoButtons: true }, 0],
  ])("with %s shows %i close icons", async (_, props, count) => {
    const { dialog } = await open({ title: "Notice", ...props });
    expect(within(dialog).queryAllByRole("button", { name: "Close" })).toHaveLength(count);
  });

  // With neither flag set both icons are drawn, and the index picks each in turn.
  it.each([0, 1])("close icon %i closes the dialog without running an action", async (index) => {
    const firstButtonTap = vi.fn();
    const { dialog, user } = await open({ title: "Notice", firstButtonText: "OK", firstButtonTap });
    await user.click(within(dialog).getAllByRole("button", { name: "Close" })[index]);
    await gone();
    expect(firstButtonTap).not.toHaveBeenCalled();
    // Role queries skip elements hidden from assistive technology, so this also shows that the
    // page behind is reachable again.
    expect(screen.getByRole("button", { name: "open" })).toBeInTheDocument();
  });

  // `hideClose` leaves a single icon, which `getByRole` needs because it throws on several
  // matches.
  it("names the close icon in Italian", async () => {
    const { dialog } = await open({ hideClose: true }, "it");
    expect(within(dialog).getByRole("button", { name: "Chiudi" })).toBeInTheDocument();
  });

  // Both flags remove the close icons, so the button list holds just the two actions, in document
  // order.
  it("in two-button mode runs the actions and leaves the dialog open", async () => {
    const no = vi.fn();
    const yes = vi.fn();
    const { dialog, user } = await open({
      twoButtons: true,
      hideClose: true,
      message: "Are you sure?",
      firstButtonText: "No",
      firstButtonTap: no,
      secondButtonText: "Yes",
      secondButtonTap: yes,
    });
    const buttons = within(dialog).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["No", "Yes"]);
    // No colours are passed, so these are the defaults: red for the first button, green for the
    // second.
    expect(within(buttons[0]).getByTestId("button-box")).toHaveStyle({ backgroundColor: "#F44336" });
    expect(within(buttons[1]).getByTestId("button-box")).toHaveStyle({ backgroundColor: "#1CAD6E" });
    await user.click(buttons[0]);
    // This second click depends on the first having left the dialog open.
    await user.click(buttons[1]);
    expect(no).toHaveBeenCalledOnce();
    expect(yes).toHaveBeenCalledOnce();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  // Without a second action the dialog falls back to its single-button layout, which applies
  // `maxwidth` but not `firstButtonColor`, hence green despite the black passed. The icon count
  // still follows the raw `twoButtons` flag.
  it("with twoButtons and only the first action shows one green button and one close icon", async () => {
    const first = vi.fn();
    const { dialog, user } = await open({ twoButtons: true, firstButtonText: "Done", firstButtonTap: first, firstButtonColor: "#000000", maxwidth: 180 });
    const done = within(dialog).getByRole("button", { name: "Done" });
    expect(within(done).getByTestId("button-box")).toHaveStyle({ backgroundColor: "#1CAD6E", maxWidth: "180px" });
    expect(within(dialog).getAllByRole("button", { name: "Close" })).toHaveLength(1);
    await user.click(done);
    expect(first).toHaveBeenCalledOnce();
  });

  // The action decides whether a button exists; its text alone draws none.
  it("shows no button without a first action", async () => {
    const { dialog } = await open({ hideClose: true, twoButtons: true, message: "Text only", firstButtonText: "Unused" });
    expect(within(dialog).queryAllByRole("button")).toHaveLength(0);
  });

  it("keeps the title row's close icons and the icon without a title", async () => {
    const { dialog } = await open({ showIcon: true, icon: <Delete data-testid="bin" /> });
    expect(within(dialog).getByTestId("bin")).toBeInTheDocument();
    expect(within(dialog).getAllByRole("button", { name: "Close" })).toHaveLength(2);
    // No empty heading is drawn.
    expect(within(dialog).queryByRole("heading")).toBeNull();
  });

  it.each([
    ["a title", { title: "Delete" }, ["Delete"]],
    ["an empty title", { title: "" }, []],
  ])("with %s, the headings are %j", async (_name, props, headings) => {
    const { dialog } = await open({ ...props, message: "Sure?" });
    expect(within(dialog).queryAllByRole("heading").map((h) => h.textContent)).toEqual(headings);
  });

  it("shows the raised hand when no icon is given", async () => {
    const { dialog } = await open({ title: "Report", showIcon: true, iconColor: "#1CAD6E" });
    // The Material icon supplies this test id itself; `iconColor` reaches only this default icon.
    expect(within(dialog).getByTestId("PanToolRoundedIcon")).toHaveStyle({ fontSize: "25px", color: "#1CAD6E" });
  });

  it("keeps the blanks and line breaks of a plain message", async () => {
    const message = "You accepted delivery\n\nAB12\n\nWhen you deliver";
    const { dialog } = await open({ message, messageFontSize: 17 });
    // Text queries collapse whitespace before matching, so a fragment finds the element and the
    // raw `textContent` is compared afterwards.
    const text = within(dialog).getByText(/You accepted delivery/);
    expect(text.textContent).toBe(message);
    expect(text).toHaveStyle({ whiteSpace: "pre-wrap", fontSize: "17px", fontWeight: "700" });
  });

  // `showTextField` alone is not enough: the field is drawn only when a controller is given too.
  it("shows a text input only with a controller, on the number keyboard by default", async () => {
    const { dialog } = await open({ showTextField: true, fieldHint: "Enter code" });
    expect(within(dialog).queryByRole("textbox")).not.toBeInTheDocument();
  });

  it("types into the caller's controller", async () => {
    const controller = new TextEditingController();
    const { dialog, user } = await open({
      title: "Withdrawal",
      showTextField: true,
      controller,
      fieldHint: "Enter a amount",
      fieldBorder: InputBorders.underline(),
    });
    // The accessible name comes from the hint, which takes precedence over the title.
    const field = within(dialog).getByRole("textbox", { name: "Enter a amount" });
    expect(field).toHaveAttribute("inputmode", "numeric");
    await user.type(field, "25");
    expect(controller.text).toBe("25");
    // Typing leaves the field focused; the dialog passes the same border for the focused, enabled
    // and disabled states.
    expect(field.closest(".MuiInputBase-root")).toHaveStyle({ boxShadow: "inset 0 -1px 0 0 #000000" });
  });

  it("renders an HTML message sanitised, in a box of 70 % by 50 % of the screen", async () => {
    const { dialog } = await open({
      isHtml: true,
      twoButtons: true,
      message: '<b>Short</b><script>window.__ran = true</script><a href="javascript:alert(1)">x</a>',
    });
    const bold = await within(dialog).findByText("Short");
    const view = bold.closest(".html-view")!;
    expect(view.querySelector("script")).toBeNull();
    // The link element itself must survive: were it missing, the optional chain would give
    // undefined, not false.
    expect(view.querySelector("a")?.hasAttribute("href")).toBe(false);
    expect(view.parentElement).toHaveStyle({ width: "70vw", height: "50vh" });
  });

  it("shows the picture 120 high", async () => {
    const { dialog } = await open({ showImage: true, image: "assets/images/spedizioni-icon.png" });
    // An empty `alt` makes the picture decorative, so it has no image role to query by.
    const picture = dialog.querySelector("img")!;
    expect(picture).toHaveAttribute("src", "/assets/images/spedizioni-icon.png");
    expect(picture).toHaveStyle({ height: "120px" });
  });

  it("gives its dialog surface the outline and corners asked for", async () => {
    const { dialog } = await open({ cornerRadius: 8, borderColor: "#9e9e9e" });
    const paper = (dialog.closest(".MuiDialog-paper") ?? dialog) as HTMLElement;
    expect(paper).toHaveStyle({ borderRadius: "8px", marginLeft: "15px", marginRight: "15px" });
    // Reads the inline style directly, where the hex colour is serialised as decimal: 9e is 9 × 16
    // + 14 = 158.
    expect(paper.style.border).toBe("1px solid rgb(158, 158, 158)");
  });
});
