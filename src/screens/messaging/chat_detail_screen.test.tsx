import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { chatStore, InMemoryChatStore, setChatStore } from "../../platform/chat_store";
import { InMemoryFileStorage, setFileStorage } from "../../platform/file_storage";
import { setImagePicker } from "../../platform/image_picker";
import type { UserModel } from "../../models/user_model";
import { renderWithApp } from "../../widgets/test_utils";
import { screenWorld, settle } from "../testing/screen_world";
import { bubbleOf, ChatDetailScreen, isSendable, maxMessageLength } from "./chat_detail_screen";

const world = screenWorld();
const partnerId = 2; // the seeded Rider, Marco

const counters = async (chatId = "1-2") => (await chatStore().getDoc(["users"], chatId)).data;
/**
 * Reads the messages once, newest first, by taking the first result of a live query and then
 * ending the subscription.
 */
const stored = async (chatId = "1-2") =>
  new Promise<Record<string, unknown>[]>((resolve) => {
    const stop = chatStore().watchQuery(["users", chatId, "subcollection"], { orderBy: { field: "timestamp", descending: true } }, (docs) => {
      // The first result may arrive while watchQuery is still running, when `stop` has no value
      // yet and using it would throw. The microtask runs after the assignment.
      queueMicrotask(stop);
      resolve(docs.map((d) => d.data ?? {}));
    });
  });
/**
 * The texts of the notifications the server queued for one user, to tell what was really pushed
 * from what was only asked for.
 */
const pushesTo = (userId: number) => world.standin.state.pushQueue.filter((p) => p.user_id === userId).map((p) => p.message.notification.body);
/**
 * The cast gives access to `value` and `setSelectionRange`, which a plain HTMLElement type lacks.
 */
const field = () => screen.getByRole("textbox", { name: "Write Your Message" }) as HTMLInputElement;

async function open(otherUserId = partnerId, me?: UserModel) {
  const viewer = me ?? (await world.signIn());
  const rendered = renderWithApp(<ChatDetailScreen otherUserId={otherUserId} currentUser={viewer} />);
  // Opening loads the partner and writes the counter asynchronously; settling inside act lets that
  // work reach the screen before the test goes on.
  await act(settle);
  return { viewer, ...rendered };
}

async function type(rendered: Awaited<ReturnType<typeof open>>, text: string) {
  await rendered.user.clear(field());
  await rendered.user.type(field(), text);
}

describe("ChatDetailScreen: opening", () => {
  it("loads the partner for its bar, zeroes only the viewer's counter, and shows the empty text", async () => {
    // Both counters start above zero, so the check can tell the viewer's being reset from both
    // being wiped.
    await chatStore().setDoc(["users"], "1-2", { "1": 4, "2": 3 });
    const view = await open();
    await screen.findByRole("heading", { name: "Marco Bianchi" });
    expect(world.callsTo("users/detail")[0].query).toEqual({ user_id: "2" });
    expect(await counters()).toEqual({ "1": 0, "2": 3 });
    expect(await screen.findByText("No Chat Available")).toBeInTheDocument();
    // Leaving zeroes it again.
    await chatStore().setDoc(["users"], "1-2", { "1": 2 }, { merge: true });
    // The merge above raises the viewer's counter and leaves the partner's 3 in place. The reset
    // on leaving is asynchronous too, hence the settling after unmount.
    view.unmount();
    await act(settle);
    expect(await counters()).toEqual({ "1": 0, "2": 3 });
  });

  it("creates the conversation with the viewer's counter alone", async () => {
    await open();
    // The partner gets no entry, not even a zero, until a message is sent to him.
    await waitFor(async () => expect(await counters()).toEqual({ "1": 0 }));
  });

  // Zero and -1 are no user ids, and 1 is the viewer himself, who cannot chat with himself.
  it.each([0, -1, 1])("with no valid partner (%i) touches nothing and sends nothing", async (other) => {
    await open(other);
    expect(await screen.findByText("No Chat Available")).toBeInTheDocument();
    expect(world.callsTo("users/detail")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
    // The conversation's id puts the smaller user id first, so the three cases look for "0-1",
    // "-1-1" and "1-1".
    expect((await chatStore().getDoc(["users"], `${Math.min(other, 1)}-${Math.max(other, 1)}`)).exists).toBe(false);
  });
});

describe("ChatDetailScreen: opened offline", () => {
  it("asks for the partner again once the device is back online, and only until it has him", async () => {
    world.setOnline(false);
    await open();
    expect(world.toasts()).toContain("No internet");
    expect(screen.queryByRole("heading")).toBeNull();
    await act(async () => world.setOnline(true));
    await screen.findByRole("heading", { name: "Marco Bianchi" });
    // One call in all: the try made offline never reached the server and is not counted.
    expect(world.callsTo("users/detail")).toHaveLength(1);
    // A second loss and return of the connection, now that the partner is known, must not load him
    // again.
    await act(async () => {
      world.setOnline(false);
      world.setOnline(true);
    });
    await act(settle);
    expect(world.callsTo("users/detail")).toHaveLength(1);
  });
});

describe("the length of a message", () => {
  it.each([
    ["a word", "ciao", true],
    ["spaces only", "   ", false],
    ["exactly the limit", "a".repeat(maxMessageLength), true],
    ["one over the limit", "a".repeat(maxMessageLength + 1), false],
    // Counted as the server counts: an emoji is two.
    ["emoji over the limit", "😀".repeat(maxMessageLength / 2) + "a", false],
  ])("%s: sendable %s", (_name, text, sendable) => {
    // For the emoji case, 1000 emoji of two units each make 2000 and the "a" makes 2001. Counted
    // as visible characters it would be 1001 and would wrongly pass.
    expect(isSendable(text)).toBe(sendable);
  });

  it("shows the limit as the text nears it, refuses to send past it, and sends once it is within", async () => {
    const view = await open();
    const send = () => screen.getByRole("button", { name: "Send" });
    await act(async () => {
      field().focus();
      // Pasting enters the long text in one step instead of 1700 keystrokes.
      await view.user.paste("x".repeat(1700));
    });
    expect(screen.queryByTestId("message-length")).toBeNull();
    // Added to what is there: 1700 + 900 = 2600, which is 600 over the limit.
    await act(async () => view.user.paste("x".repeat(900)));
    expect(screen.getByRole("alert")).toHaveTextContent("The message is too long (at most 2000 characters)");
    expect(screen.getByTestId("message-length")).toHaveTextContent("2600/2000");
    expect(send()).toBeDisabled();
    // Nothing of the text was cut: the person chooses what to keep.
    expect(field().value).toHaveLength(2600);
    await act(async () => {
      // Removing the characters from 2000 to 2600 leaves exactly 2000, the longest text that may
      // be sent.
      field().setSelectionRange(2000, 2600);
      await view.user.keyboard("{Backspace}");
    });
    expect(screen.getByTestId("message-length")).toHaveTextContent("2000/2000");
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => view.user.click(send()));
    await waitFor(() => expect(world.callsTo("send-notification")).toHaveLength(1));
    expect((world.callsTo("send-notification")[0].body as { message: string }).message).toHaveLength(2000);
    expect(world.toasts()).toEqual([]);
  });
});

describe("ChatDetailScreen: sending", () => {
  it("sends the text as typed, clears the field at once, counts it for the partner and asks for the push", async () => {
    const view = await open();
    await type(view, "  ciao Marco ");
    await act(async () => view.user.click(screen.getByRole("button", { name: "Send" })));
    expect(field().value).toBe("");
    // The spaces around the text are kept, both in the push request and in the stored message.
    await waitFor(() => expect(world.callsTo("send-notification").map((c) => c.body)).toEqual([{ user_id: "2", message: "  ciao Marco " }]));
    expect(await stored()).toMatchObject([{ message: "  ciao Marco ", sender_id: "1", file_url: null, file_type: null, sender_name: "Giulia Rossi" }]);
    await type(view, "second");
    await act(async () => view.user.click(screen.getByRole("button", { name: "Send" })));
    // Two messages add two to the partner's counter, while the viewer's own stays at zero.
    await waitFor(async () => expect(await counters()).toEqual({ "1": 0, "2": 2 }));
    // The bubbles: own messages on the right, newest at the bottom.
    await waitFor(() => expect(screen.getAllByTestId("message-sent").map((b) => b.textContent)).toHaveLength(2));
    // The second bubble in the page is the newer message, the reverse of the newest-first order
    // that `stored` reads.
    expect(screen.getAllByTestId("message-sent")[1].textContent).toContain("second");
  });

  it("sends nothing for a text of spaces", async () => {
    const view = await open();
    await type(view, "   ");
    await act(async () => view.user.click(screen.getByRole("button", { name: "Send" })));
    await act(settle);
    expect(await stored()).toEqual([]);
    expect(world.callsTo("send-notification")).toHaveLength(0);
  });

  it("keeps the text when the message is not stored, and sends neither the count nor the push", async () => {
    const store = new InMemoryChatStore();
    // Only adding a message fails. Setting documents still works, so the viewer's counter is
    // written on opening and can be checked below.
    store.addDoc = () => Promise.reject(new Error("offline"));
    setChatStore(store);
    const view = await open();
    await type(view, "lost?");
    await act(async () => view.user.click(screen.getByRole("button", { name: "Send" })));
    // Send empties the field at once, so after the failure the text has to be put back.
    await waitFor(() => expect(field().value).toBe("lost?"));
    expect(world.toasts()).toContain("The message was not sent. Try again.");
    expect(world.callsTo("send-notification")).toHaveLength(0);
    // No entry for the partner: the count must not rise for a message he can never read.
    expect(await counters()).toEqual({ "1": 0 });
  });

  it("sends a picture with the typed text as one message, pushes 'image received', then offers the clip again", async () => {
    const files = new InMemoryFileStorage();
    setFileStorage(files);
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "cat.png", { type: "image/png" });
    const pick = vi.fn().mockResolvedValue(picture);
    setImagePicker({ pickImage: pick });
    const view = await open();
    await act(async () => view.user.click(screen.getByRole("button", { name: "Attach a picture" })));
    const remove = screen.getByRole("button", { name: "Remove the picture" });
    // A tap while a picture waits drops it without sending.
    await act(async () => view.user.click(remove));
    await act(async () => view.user.click(screen.getByRole("button", { name: "Attach a picture" })));
    // The removed picture is not kept for later, so attaching again has to open the picker a
    // second time.
    expect(pick).toHaveBeenCalledTimes(2);
    await type(view, "look");
    await act(async () => view.user.click(screen.getByRole("button", { name: "Send" })));
    // The push carries this fixed text even though "look" was typed; the typed text goes only into
    // the stored message.
    await waitFor(() => expect(pushesTo(2)).toEqual(["image received"]));
    const [message] = await stored();
    expect(message).toMatchObject({ file_type: "image", message: "look" });
    expect(String(message.file_url)).toMatch(/^memory:\/\/1-2\/\d{13}-[0-9a-z]+$/);
    expect(files.files.get(String(message.file_url).slice("memory://".length))?.type).toBe("image/png");
    expect(screen.getByRole("button", { name: "Attach a picture" })).toBeInTheDocument();
    // The picker outlives the test, so it is replaced by one that picks nothing.
    setImagePicker({ pickImage: async () => undefined });
  });

  it("drops a picture that cannot be uploaded, writes no message and says so", async () => {
    setFileStorage({ upload: () => Promise.reject(new Error("quota")) });
    setImagePicker({ pickImage: async () => new File([new Uint8Array([1])], "x.png", { type: "image/png" }) });
    const view = await open();
    await act(async () => view.user.click(screen.getByRole("button", { name: "Attach a picture" })));
    await act(async () => view.user.click(screen.getByRole("button", { name: "Send" })));
    await waitFor(() => expect(world.toasts()).toContain("The picture was not sent. Try again."));
    // The upload comes before the message, so a failed upload leaves no message pointing to a
    // missing picture.
    expect(await stored()).toEqual([]);
    // The clip is back because the picture was dropped: another try means picking it again.
    expect(screen.getByRole("button", { name: "Attach a picture" })).toBeInTheDocument();
    expect(screen.queryByTestId("uploading")).toBeNull();
    setFileStorage(new InMemoryFileStorage());
  });
});

describe("bubbleOf", () => {
  it.each([
    ["the viewer's own", { sender_id: "1", message: "a", timestamp: "0" }, false],
    ["the partner's", { sender_id: "2", message: "b" }, true],
    ["one without a sender", { message: "c" }, true],
  ])("reads %s message", (_name, data, received) => {
    // The viewer's id is the number 1 while the stored sender is the text "1", and the two must
    // count as the same user. Without a sender the message counts as received, so it is never
    // shown as the viewer's own.
    const bubble = bubbleOf({ id: "m", exists: true, data }, 1);
    expect(bubble.isReceived).toBe(received);
    expect(bubble.message).toBe(data.message);
  });

  it("takes a missing text and time as empty, and keeps only a text picture URL", () => {
    expect(bubbleOf({ id: "m", exists: true, data: { file_url: 5 } }, 1)).toMatchObject({ message: "", fileUrl: undefined });
  });
});
