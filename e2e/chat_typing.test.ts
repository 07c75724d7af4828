/**
 * The conversation as people type in it, on two devices (two browser contexts) against the
 * stand-in: a message over the length limit, the focus after Send, your own message coming into
 * view while you read older ones, a partner's message that leaves you where you read, a
 * conversation opened offline, and a picture drawn across the bubble's width.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { waitForScreen, waitForToast } from "./pages/sign_in.ts";
import { attachPicture, chatRow, goBack, messageField, openChatList, openConversation, pushBanner, riderMobile, topPage, writeAndSend } from "./pages/chat.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const picture = path.join(here, "..", "public", "assets", "images", "box.png");
const conversation = "users/1-2/subcollection";

const sendButton = (page: Page) => topPage(page).getByRole("button", { name: "Send", exact: true });
const messages = (page: Page) => topPage(page).getByTestId("messages");

/** Whether the element stands wholly inside the conversation's scrolling area. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  const area = (await messages(page).boundingBox())!;
  const box = await element.boundingBox();
  return box !== null && box.y >= area.y - 1 && box.y + box.height <= area.y + area.height + 1;
}

describe("typing in a conversation", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  /** Adds `count` older messages to Giulia's conversation with Marco. */
  function olderMessages(count: number) {
    const start = Date.now() - (count + 10) * 60_000;
    for (let i = 0; i < count; i++) {
      h.standin.state.docs[`${conversation}/older${String(i).padStart(3, "0")}`] = {
        fields: { file_url: null, file_type: null, sender_name: "Marco Bianchi", sender_id: i % 2 ? "1" : "2", timestamp: String(start + i * 60_000), message: `Messaggio vecchio ${i}.` },
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      };
    }
  }

  it("a 2,600-character message: the limit shows before sending, and what goes out is stored, announced and listed", async () => {
    const giulia = await openSignedIn(h);
    const marco = await openSignedIn(h, { mobile: riderMobile });
    await waitForScreen(marco.page, "MyrequestsScreen");
    await openChatList(giulia.page);
    await openConversation(giulia.page, "Marco Bianchi");

    const long = `${"Lunga storia. ".repeat(185)}fine`.padEnd(2600, "!");
    assert.equal(long.length, 2600);
    await messageField(giulia.page).click();
    await giulia.page.keyboard.insertText(long);
    // Before any press: the limit, the count, and no Send.
    await topPage(giulia.page).getByRole("alert").filter({ hasText: "The message is too long (at most 2000 characters)" }).waitFor();
    await topPage(giulia.page).getByTestId("message-length").filter({ hasText: "2600/2000" }).waitFor();
    assert.equal(await sendButton(giulia.page).isDisabled(), true);
    assert.equal(await messageField(giulia.page).inputValue(), long, "nothing of the text is cut by itself");

    // She cuts it to the limit (the last 600 characters) and sends it.
    await giulia.page.keyboard.press("End");
    for (let i = 0; i < 600; i++) await giulia.page.keyboard.press("Backspace");
    const sent = long.slice(0, 2000);
    await topPage(giulia.page).getByTestId("message-length").filter({ hasText: "2000/2000" }).waitFor();
    await sendButton(giulia.page).click();
    await topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "Lunga storia." }).waitFor();
    assert.equal(await messageField(giulia.page).inputValue(), "");
    // Reported truthfully: no failure shown, the push left and reached Marco, the list has it last.
    assert.equal(await giulia.page.getByRole("status").filter({ hasText: "too long" }).count(), 0);
    await pushBanner(marco.page, "Lunga storia. Lunga storia.").waitFor();
    assert.equal(h.standin.state.chats.find((c) => c.from_id === 1 && c.to_id === 2)?.message, sent);
    await openChatList(marco.page);
    await chatRow(marco.page, "Giulia Rossi").filter({ hasText: "Lunga storia." }).waitFor();
    await giulia.context.close();
    await marco.context.close();
  });

  it("after Send the field keeps the focus, so the next message is typed straight away", async () => {
    const giulia = await openSignedIn(h);
    await openChatList(giulia.page);
    await openConversation(giulia.page, "Marco Bianchi");
    await messageField(giulia.page).click();
    await giulia.page.keyboard.type("Primo");
    await sendButton(giulia.page).click();
    await topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "Primo" }).waitFor();
    assert.equal(await messageField(giulia.page).evaluate((input) => input === document.activeElement), true);
    // No tap on the field: the keyboard still writes into it.
    await giulia.page.keyboard.type("Secondo");
    await sendButton(giulia.page).click();
    await topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "Secondo" }).waitFor();
    assert.equal(await messageField(giulia.page).evaluate((input) => input === document.activeElement), true);
    await giulia.context.close();
  });

  it("scrolled up, a partner's message leaves the view where it is, and your own brings the view to it", async () => {
    olderMessages(80);
    const { token } = await signIn(h, riderMobile);
    const giulia = await openSignedIn(h);
    await openChatList(giulia.page);
    await openConversation(giulia.page, "Marco Bianchi");
    await topPage(giulia.page).getByText("Messaggio vecchio 79.").waitFor();
    // Only the bubbles near the screen are in the page.
    const drawn = await topPage(giulia.page).locator("[data-testid^=message-]").count();
    assert.ok(drawn > 5 && drawn < 40, `${drawn} bubbles drawn of 82`);

    // She scrolls up to read older messages.
    const area = (await messages(giulia.page).boundingBox())!;
    await giulia.page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let i = 0; i < 4; i++) await giulia.page.mouse.wheel(0, -400);
    await giulia.page.waitForTimeout(300);
    // The message she is reading: the one in the middle of the area.
    const readText = await giulia.page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid^=message-]")?.textContent ?? "",
      [area.x + area.width - 30, area.y + area.height / 2] as const,
    );
    const name = /Messaggio vecchio \d+\./.exec(readText)?.[0];
    assert.ok(name, `reading "${readText}"`);
    const reading = topPage(giulia.page).getByText(name, { exact: true });
    const before = await reading.boundingBox();

    // Marco writes: she stays where she reads.
    const reply = await fetch(`${h.baseUrl}/standin/docs/${conversation}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ fields: { file_url: null, file_type: null, sender_name: "Marco Bianchi", sender_id: "2", timestamp: String(Date.now()), message: "Sono arrivato" } }),
    });
    assert.equal(reply.status, 201);
    await giulia.page.waitForFunction(() => Number(document.querySelector("[data-testid=messages]")?.getAttribute("data-messages")) >= 83);
    await giulia.page.waitForTimeout(300);
    assert.deepEqual(await reading.boundingBox(), before);

    // She writes: her message comes into view.
    await writeAndSend(giulia.page, "Scendo subito");
    const mine = topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "Scendo subito" });
    await mine.waitFor();
    await giulia.page.waitForTimeout(300);
    assert.equal(await inView(giulia.page, mine), true);
    await giulia.context.close();
  });

  it("opened offline, the conversation gets its header and its messages once the network is back", async () => {
    const giulia = await openSignedIn(h);
    await openChatList(giulia.page);
    // Opened once before, as the installed app has its code at hand.
    await openConversation(giulia.page, "Marco Bianchi");
    await goBack(giulia.page);
    await waitForScreen(giulia.page, "ChatScreen");

    await giulia.context.setOffline(true);
    await chatRow(giulia.page, "Marco Bianchi").click();
    await waitForScreen(giulia.page, "ChatDetailScreen");
    await waitForToast(giulia.page, "No internet");
    assert.equal(await topPage(giulia.page).getByRole("heading", { name: "Marco Bianchi" }).count(), 0);

    await giulia.context.setOffline(false);
    await topPage(giulia.page).getByRole("heading", { name: "Marco Bianchi" }).waitFor();
    await topPage(giulia.page).getByTestId("message-received").first().waitFor({ timeout: 15_000 });
    await giulia.context.close();
  });

  it("a picture in a bubble is drawn across its whole width, at its own proportions", async () => {
    const giulia = await openSignedIn(h);
    await openChatList(giulia.page);
    await openConversation(giulia.page, "Marco Bianchi");
    await attachPicture(giulia.page, picture);
    await writeAndSend(giulia.page, "La scatola");
    const image = topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "La scatola" }).locator("img");
    await image.waitFor();
    await giulia.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>("[data-testid=message-sent] img")].some((i) => i.complete && i.naturalWidth > 0));
    const drawn = await image.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const frame = img.closest("button")!.getBoundingClientRect();
      return { width: box.width, height: box.height, frameWidth: frame.width, ratio: img.naturalHeight / img.naturalWidth };
    });
    assert.ok(Math.abs(drawn.width - drawn.frameWidth) <= 1, `the picture is ${drawn.width} wide in a frame of ${drawn.frameWidth}`);
    assert.ok(Math.abs(drawn.height - drawn.width * drawn.ratio) <= 1, `the picture is ${drawn.width}x${drawn.height}, its own ratio ${drawn.ratio}`);

    // One more message, then a little scroll up (the picture still wholly on screen): she opens
    // the picture whole and comes back, and the list stands where it was.
    await writeAndSend(giulia.page, "E poi");
    await topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "E poi" }).waitFor();
    const area = (await messages(giulia.page).boundingBox())!;
    await giulia.page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await giulia.page.mouse.wheel(0, -40);
    await giulia.page.waitForTimeout(300);
    const bubble = topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "La scatola" });
    const before = await bubble.boundingBox();
    await bubble.getByRole("button", { name: "Open the picture" }).click();
    await waitForScreen(giulia.page, "ImageView");
    await goBack(giulia.page);
    await waitForScreen(giulia.page, "ChatDetailScreen");
    await giulia.page.waitForTimeout(300);
    assert.deepEqual(await bubble.boundingBox(), before);
    await giulia.context.close();
  });
});
