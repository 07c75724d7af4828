// Content the server manages (settings entries, FAQ, notifications, support messages) and the
// messaging side of the REST server (conversation partners, chat pushes).
import type { Hono } from "hono";
import { fold } from "../cloud/gazetteer.ts";
import { MAX_MESSAGE_LENGTH } from "../cloud/access.ts";
import { shortWhen } from "../format.ts";
import { Fail, ok, pageOf, readBody, readPage, readQuery } from "../http.ts";
import { absoluteUrl, faqJson, notificationJson, settingJson, userPublic } from "../serialize.ts";
import { nextId } from "../state.ts";
import { me, viewOf, type Deps } from "./deps.ts";

/**
 * The accepted values of the type parameter, in upper case because the handler upper-cases its
 * input before comparing. The error message lists them in this order.
 */
export const SETTING_TYPES = ["STRIPE", "SUPPORT", "PRIVACY", "TERMS", "BUSINESS_ACCOUNT", "RIDER_PERCENT", "WHY_PERCENT"];

export function contentRoutes(api: Hono, deps: Deps): void {
  const { world } = deps;

  // Readable signed out too: the terms and the policy are shown before an account exists.
  api.get("/settings", (c) => {
    // "terms" and "TERMS" ask for the same entries. An unknown type is refused, while a known type
    // with no entries gives an empty list.
    const type = readQuery(c).required("type", "The settings type").toUpperCase();
    if (!SETTING_TYPES.includes(type)) throw new Fail(`The settings type is one of ${SETTING_TYPES.join(", ")}`);
    return ok(c, "Settings", { data: world.state.settings.filter((s) => s.type === type).map(settingJson) });
  });

  api.get("/faq", (c) => {
    // Called only for its check: without a valid session it throws, and the user it returns is not
    // needed because the FAQ is the same for everyone.
    me(deps, c);
    const page = readPage(readQuery(c), 5);
    const { rows } = pageOf(world.state.faqs, page);
    return ok(c, "FAQ", { data: rows.map(faqJson) });
  });

  api.post("/supports", async (c) => {
    const user = me(deps, c);
    const message = (await readBody(c)).required("message", "The message");
    // A message of exactly 5000 characters still passes. The length counts UTF-16 units, so many
    // emoji count as two.
    if (message.length > 5000) throw new Fail("The message is too long (at most 5000 characters)");
    // The sender comes from the session, not from the body, so a caller cannot write in another
    // user's name.
    world.state.supports.push({ id: nextId(world.state, "support"), user_id: user.id, message, created_at: world.stamp() });
    return ok(c, "Thank you: our support team will answer soon");
  });

  api.get("/notification", (c) => {
    const user = me(deps, c);
    const page = readPage(readQuery(c));
    // filter makes a new array, so the in-place sort leaves the stored order alone. The highest id
    // comes first.
    const mine = world.state.notifications.filter((n) => n.user_id === user.id).sort((a, b) => b.id - a.id);
    const { rows, nextPage } = pageOf(mine, page);
    const view = viewOf(deps, c);
    // The count covers the user's whole list, not just this page, and is sent as a string.
    return ok(c, "Notifications", { count: String(mine.length), data: rows.map((n) => notificationJson(view, n)), next_page: nextPage });
  });

  // The people the user has conversations with, last message first. The messages themselves
  // live in the document store; the server knows a conversation from its pushes.
  api.get("/chat", (c) => {
    const user = me(deps, c);
    const q = readQuery(c);
    const page = readPage(q);
    const search = q.text("search");
    const view = viewOf(deps, c);
    // Sorting and searching come before paging, so that pages are cut from the final list.
    // updated_at is compared as text, and equal stamps fall back to the higher id. The partner is
    // whichever side is not the caller: for a chat from 3 to 8, user 8 gets partner 3. A chat
    // whose partner is no longer active drops out.
    const rows = world.state.chats
      .filter((x) => x.from_id === user.id || x.to_id === user.id)
      .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id))
      .map((x) => ({ chat: x, partner: world.activeUser(x.from_id === user.id ? x.to_id : x.from_id) }))
      .filter((x) => x.partner && (!search || fold(`${x.partner.name} ${x.partner.surname ?? ""}`).includes(fold(search))));
    const { rows: shown, nextPage } = pageOf(rows, page);
    // The partner's public fields form the entry itself, with the chat beside them under pivot.
    // The non-null assertion holds because the filter above dropped rows without a partner.
    const data = shown.map(({ chat, partner }) => ({
      ...userPublic(view, partner!),
      pivot: {
        from_id: chat.from_id,
        to_id: chat.to_id,
        message: chat.message,
        updated_at: chat.updated_at,
        created_at: chat.created_at,
        chat: shortWhen(new Date(chat.updated_at), view.now),
      },
    }));
    return ok(c, "Conversations", { data, next_page: nextPage });
  });

  api.post("/send-notification", async (c) => {
    const user = me(deps, c);
    const f = await readBody(c);
    const toId = f.requiredId("user_id", "The addressee");
    const message = f.required("message", "The message");
    // The same limit as the message itself in the chat documents: what is stored can be announced.
    if (message.length > MAX_MESSAGE_LENGTH) throw new Fail(`The message is too long (at most ${MAX_MESSAGE_LENGTH} characters)`);
    if (toId === user.id) throw new Fail("You cannot send a notification to yourself");
    const to = world.activeUser(toId);
    if (!to) throw new Fail("User not found", 404);
    const at = world.stamp();
    // Two people share one record whichever of them wrote first, so both directions are searched.
    const chat = world.state.chats.find((x) => (x.from_id === user.id && x.to_id === toId) || (x.from_id === toId && x.to_id === user.id));
    // Both ids are rewritten too, so from_id names the sender of the latest message; id and
    // created_at stay as they were.
    if (chat) Object.assign(chat, { from_id: user.id, to_id: toId, message, updated_at: at });
    else world.state.chats.push({ id: nextId(world.state, "chat"), from_id: user.id, to_id: toId, message, created_at: at, updated_at: at });
    world.push(toId, {
      title: user.name,
      body: message,
      click_action: "NEW_CHAT",
      user_data: { id: user.id, name: user.name, profile_image: absoluteUrl(viewOf(deps, c), user.image) },
    });
    return ok(c, "Notification sent");
  });
}
