/**
 * The chat between two people on two devices (two browser contexts) against the stand-in:
 * messages and pictures, the unread badges, the push for each message and its tap, a send that
 * fails, and the search of the conversation list.
 */
import { after, before, describe, it } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Request } from "playwright-core";
import { startHarness, type Harness } from "./harness.ts";
import { openSignedIn, signIn } from "./pages/session.ts";
import { waitForScreen, waitForToast } from "./pages/sign_in.ts";
import {
  attachPicture,
  chatButtonBadge,
  chatRow,
  goBack,
  messageField,
  openChatList,
  openConversation,
  pushBanner,
  riderMobile,
  topPage,
  validatorMobile,
  writeAndSend,
} from "./pages/chat.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const picture = path.join(here, "..", "public", "assets", "images", "box.png");
const apiPath = "/italy-zelvi-api/public/api";

describe("chat between two people", () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(async () => {
    await h?.close();
  });

  const counters = () => h.standin.state.docs["users/1-2"]?.fields ?? {};

  it("a text and a picture reach the partner: his badges count them, the push opens the conversation and clears them", async () => {
    const giulia = await openSignedIn(h);
    const marco = await openSignedIn(h, { mobile: riderMobile });
    await waitForScreen(marco.page, "MyrequestsScreen");

    await openChatList(giulia.page);
    await openConversation(giulia.page, "Marco Bianchi");
    // The seeded conversation shows, and opening it cleared Giulia's own counter.
    await topPage(giulia.page).getByText("Perfetto, passo verso le 17.").waitFor();
    assert.equal(counters()["1"], 0);

    await writeAndSend(giulia.page, "Ciao Marco, a che ora passi?");
    assert.equal(await messageField(giulia.page).inputValue(), "");
    await topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "Ciao Marco, a che ora passi?" }).waitFor();
    await attachPicture(giulia.page, picture);
    await writeAndSend(giulia.page, "Il pacco");
    await topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "Il pacco" }).locator("img").waitFor();

    // Marco's bottom bar counts both; so does the row of the list.
    await chatButtonBadge(marco.page).filter({ hasText: "2" }).waitFor();
    await openChatList(marco.page);
    await chatRow(marco.page, "Giulia Rossi").getByTestId("unread-badge").filter({ hasText: "2" }).waitFor();
    await goBack(marco.page);
    await waitForScreen(marco.page, "MyrequestsScreen");

    // A third message: its push shows in front on Marco's device, and a tap opens the conversation.
    await writeAndSend(giulia.page, "Sei lì?");
    await chatButtonBadge(marco.page).filter({ hasText: "3" }).waitFor();
    await pushBanner(marco.page, "Sei lì?").click();
    await waitForScreen(marco.page, "ChatDetailScreen:1:2");
    const received = topPage(marco.page).getByTestId("message-received");
    await received.filter({ hasText: "Sei lì?" }).waitFor();
    await received.filter({ hasText: "Il pacco" }).locator("img").waitFor();
    assert.equal(await received.filter({ hasText: "Il pacco" }).locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth > 0), true);
    assert.equal(counters()["2"], 0);
    // The server was asked for a push per message: the conversation's last message is the third.
    assert.equal(h.standin.state.chats.find((c) => c.to_id === 2 && c.from_id === 1)?.message, "Sei lì?");

    await goBack(marco.page);
    await waitForScreen(marco.page, "MyrequestsScreen");
    await marco.page.waitForTimeout(300);
    assert.equal(await chatButtonBadge(marco.page).count(), 0);
    await giulia.context.close();
    await marco.context.close();
  });

  it("a message that cannot be stored keeps its text and sends neither a count nor a push", async () => {
    const giulia = await openSignedIn(h);
    await openChatList(giulia.page);
    await openConversation(giulia.page, "Marco Bianchi");
    const before = counters()["2"] ?? 0;
    let pushes = 0;
    giulia.page.on("request", (r) => {
      if (r.url().endsWith(`${apiPath}/send-notification`)) pushes += 1;
    });
    await giulia.page.route("**/standin/docs/users/1-2/subcollection", (route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.fallback(),
    );
    await writeAndSend(giulia.page, "Questo non parte");
    await waitForToast(giulia.page, "The message was not sent. Try again.");
    assert.equal(await messageField(giulia.page).inputValue(), "Questo non parte");
    await giulia.page.waitForTimeout(500);
    assert.equal(pushes, 0);
    assert.equal(counters()["2"] ?? 0, before);

    // Once the store answers again (and the message has gone from over the bar), the same text goes out.
    await giulia.page.unroute("**/standin/docs/users/1-2/subcollection");
    // A message stays while the pointer rests on it; a finger lifts, so the pointer moves off.
    await giulia.page.mouse.move(195, 300);
    await giulia.page.getByRole("status").filter({ hasText: "The message was not sent" }).waitFor({ state: "detached" });
    await topPage(giulia.page).getByRole("button", { name: "Send", exact: true }).click();
    await topPage(giulia.page).getByTestId("message-sent").filter({ hasText: "Questo non parte" }).waitFor();
    assert.equal(await messageField(giulia.page).inputValue(), "");
    await giulia.context.close();
  });

  it("the list's search asks once for the whole word and shows who matches", async () => {
    // A second conversation partner for Giulia: the Validator.
    const token = (await signIn(h)).token;
    const luca = await signIn(h, validatorMobile);
    const sent = await fetch(`${h.baseUrl}${apiPath}/send-notification`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ user_id: String(luca.user.id), message: "Buongiorno Luca" }),
    });
    assert.equal(((await sent.json()) as { status: string }).status, "1");

    const giulia = await openSignedIn(h);
    const isChatList = (r: Request, page: string) => {
      const url = new URL(r.url());
      return url.pathname.endsWith(`${apiPath}/chat`) && !url.searchParams.get("search") && url.searchParams.get("page") === page;
    };
    // The whole list asks for its next page as its last row shows: the searches are counted after it.
    const wholeListNext = giulia.page.waitForRequest((r) => isChatList(r, "2"));
    await openChatList(giulia.page);
    await chatRow(giulia.page, "Luca Verdi").waitFor();
    await chatRow(giulia.page, "Marco Bianchi").waitFor();
    await wholeListNext;
    const searches: string[] = [];
    giulia.page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith(`${apiPath}/chat`)) searches.push(`${url.searchParams.get("search") ?? ""} p${url.searchParams.get("page")}`);
    });
    const field = topPage(giulia.page).getByRole("textbox", { name: "Search" });
    await field.click();
    await field.pressSequentially(" luc ", { delay: 80 });
    await chatRow(giulia.page, "Marco Bianchi").waitFor({ state: "detached" });
    await chatRow(giulia.page, "Luca Verdi").waitFor();
    await giulia.page.waitForTimeout(1200);
    // One first page for the whole word (the next page follows as its last row shows).
    assert.deepEqual(searches.filter((q) => q.endsWith(" p1")), ["luc p1"]);
    assert.ok(searches.every((q) => q.startsWith("luc ")), searches.join(", "));

    await field.fill("nessuno");
    await topPage(giulia.page).getByText("No Friends").waitFor();
    await giulia.context.close();
  });
});
