/**
 * Page helpers for the chat, in the words the screens show: open the conversation list from the
 * bottom bar, open a partner's conversation, write and send, attach a picture, read the badges.
 */
import type { Locator, Page } from "playwright-core";
import { waitForScreen } from "./sign_in.ts";

/** The seeded Rider (Marco Bianchi) and Validator (Luca Verdi). */
export const riderMobile = "+393332223333";
export const validatorMobile = "+393334445555";

/** The page on top. */
export function topPage(page: Page): Locator {
  return page.locator(".zelvi-page:visible").last();
}

/** The unread badge of the bottom bar's chat button. */
export function chatButtonBadge(page: Page): Locator {
  return topPage(page).getByRole("button", { name: /^Chat( |$)/ }).getByTestId("badge");
}

/** From the home screen's bottom bar to the conversation list. */
export async function openChatList(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: /^Chat( |$)/ }).click();
  await waitForScreen(page, "ChatScreen");
}

/** The list's row of a partner. */
export function chatRow(page: Page, name: string): Locator {
  return topPage(page).getByTestId("chat-row").filter({ hasText: name });
}

/** From the list into the conversation with the named partner. */
export async function openConversation(page: Page, name: string): Promise<void> {
  await chatRow(page, name).click();
  await waitForScreen(page, "ChatDetailScreen");
  await topPage(page).getByRole("heading", { name }).waitFor();
}

export function messageField(page: Page): Locator {
  return topPage(page).getByRole("textbox", { name: "Write Your Message" });
}

/** Types the text into the message field and presses the send button. */
export async function writeAndSend(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await topPage(page).getByRole("button", { name: "Send", exact: true }).click();
}

/** Picks the picture at `file` from the "gallery" with the paper clip. */
export async function attachPicture(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await topPage(page).getByRole("button", { name: "Attach a picture" }).click();
  await (await chooser).setFiles(file);
  await topPage(page).getByRole("button", { name: "Remove the picture" }).waitFor();
}

/** The notification shown in front for a push (the page's own banner, without system permission). */
export function pushBanner(page: Page, text: string): Locator {
  return page.getByRole("alert").filter({ hasText: text });
}

/** Back to the page below. */
export async function goBack(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Back" }).first().click();
}
