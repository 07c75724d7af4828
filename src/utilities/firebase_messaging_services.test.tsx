/*
 * Drives the push service against an in-memory platform and checks what reaches the token, the
 * local notifications and the navigator. Messages enter through the platform's hooks (deliver,
 * openFromTray, tapLocal, initialMessage), pass through the service's listeners, and come out in
 * `push.shown` or as pages in the rendered container. A listener exists only after
 * `initializeMain`, `initialize` or `startPushSession` has run, so the tests that send messages
 * call one of these first. The routing tests also mount `AppNavigator` before the tap, because a
 * tap without a navigator opens nothing.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { InMemoryPush, setPushPlatform } from "../platform/push";
import { memoryPreferences, setPreferences } from "../platform/preferences";
import { memorySecureStore, setSecureStore } from "../platform/secure_store";
import { UserModel } from "../models/user_model";
import { AppNavigator, navigatorKey, useNavigator } from "./navigator";
import {
  FirebaseMessagingService,
  PUSH_STEP_TIME_LIMIT_MS,
  endPushSession,
  fcmToken,
  setFcmToken,
  startPushSession,
  useConversationOnScreen,
} from "./firebase_messaging_services";
import { preloadRoute } from "./routes";
import { Utility } from "./utility";

// The Rider's request detail that a tap opens is a real page: its code loads before any wait's clock starts.
beforeAll(async () => {
  await preloadRoute("ParcelDetailScreen");
});

/**
 * The body is a JSON text inside the message's own `data` record, because the service decodes
 * `message.data.data`. Tests spread a title or body beside it to give the message a visible part.
 */
function payload(body: Record<string, unknown>) {
  return { data: { data: JSON.stringify(body) } };
}

/**
 * The partner's id 7 differs from the signed-in user's id 3 used below, so "ChatDetailScreen:7:3"
 * would expose the two being swapped.
 */
const chat = { click_action: "NEW_CHAT", user_data: { id: 7, name: "Gianni" } };
const request = { click_action: "OPEN_REQUEST", request_data: { id: 42, validator_id: "9" } };

/**
 * Covered pages stay in the document with display "none", so they are filtered out before the last
 * one is taken. Without a visible page the result is undefined, which matches no expected name.
 */
function topScreen(container: HTMLElement) {
  const pages = [...container.querySelectorAll<HTMLElement>(".zelvi-page")].filter((p) => p.style.display !== "none");
  return pages.at(-1)?.querySelector("[data-screen]")?.getAttribute("data-screen");
}

describe("FirebaseMessagingService", () => {
  let push: InMemoryPush;

  // New store objects matter here: the device store remembers written values per store object, so
  // a reused one would carry a signed-in user into the next test. `fcmToken` is a module variable
  // and is not reset here.
  beforeEach(() => {
    push = new InMemoryPush();
    setPushPlatform(push);
    setPreferences(memoryPreferences());
    setSecureStore(memorySecureStore());
    // A fresh service each test: the listeners live as long as the instance.
    (FirebaseMessagingService as unknown as { singleton: undefined }).singleton = undefined;
  });

  it("keeps the token empty and the app running when the platform refuses", async () => {
    push.getToken = () => Promise.reject(new Error("permission denied"));
    await FirebaseMessagingService.initializeMain();
    expect(fcmToken).toBe("");
  });

  it("gives up on a push platform that never answers, leaving the token empty", async () => {
    vi.useFakeTimers();
    try {
      // A non-empty start value shows that giving up overwrites the old token instead of leaving
      // it.
      setFcmToken("stale");
      push.getToken = () => new Promise<string | null>(() => {});
      push.requestPermission = () => new Promise<boolean>(() => {});
      let started = false;
      const early = FirebaseMessagingService.initializeMain().then(() => (started = true));
      // The limit's timer starts synchronously inside the call, so at 7999 ms the set-up is still
      // pending and the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(PUSH_STEP_TIME_LIMIT_MS - 1);
      expect(started).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await early;
      expect(fcmToken).toBe("");

      // The full set-up goes on past the hanging steps and still listens for messages.
      const full = FirebaseMessagingService.shared().initialize(() => {});
      // `initialize` has two timed steps, one after the other, so it needs at most 16000 ms;
      // advancing 24000 ms covers both.
      await vi.advanceTimersByTimeAsync(PUSH_STEP_TIME_LIMIT_MS * 3);
      await full;
      push.deliver({ ...payload(chat), title: "Ciao", body: "still here" });
      expect(push.shown.map((n) => n.body)).toEqual(["still here"]);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it("never asks the permission at set-up; a tap asks it, and the token is read only once it is granted", async () => {
    const asked = vi.fn(async () => false);
    push.requestPermission = asked;
    push.token = "tok-1";
    setFcmToken("");
    await FirebaseMessagingService.initializeMain();
    await FirebaseMessagingService.shared().initialize(() => {});
    expect(asked).not.toHaveBeenCalled();

    // Spied only now because both set-up calls read the token themselves; from here on, a read can
    // come only from `askPermission`.
    const getToken = vi.spyOn(push, "getToken");
    await FirebaseMessagingService.shared().askPermission();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(getToken).not.toHaveBeenCalled();

    // `askPermission` calls the platform before its first await, so `answer` already holds the
    // real resolver when the call returns.
    let answer: (granted: boolean) => void = () => {};
    push.requestPermission = () => new Promise<boolean>((resolve) => (answer = resolve));
    const tap = FirebaseMessagingService.shared().askPermission();
    // A push that comes while the question is open is shown all the same.
    push.deliver({ ...payload(chat), title: "Ciao", body: "early" });
    expect(push.shown.map((n) => n.body)).toEqual(["early"]);
    answer(true);
    await tap;
    expect(fcmToken).toBe("tok-1");
  });

  it("reads the token at start and follows its refreshes", async () => {
    push.token = "tok-1";
    await FirebaseMessagingService.initializeMain();
    expect(fcmToken).toBe("tok-1");
    await FirebaseMessagingService.shared().initialize(() => {});
    push.refreshToken("tok-2");
    expect(fcmToken).toBe("tok-2");
  });

  it("hands the launching message to the routine, and only a readable one", async () => {
    const onLaunch = vi.fn();
    push.initialMessage = payload(request);
    await FirebaseMessagingService.shared().initialize(onLaunch);
    expect(onLaunch).toHaveBeenCalledTimes(1);
    expect(onLaunch.mock.calls[0][0].requestData.id).toBe(42);

    const again = vi.fn();
    // A second `initialize` on the same instance adds no listeners but reads the launch message
    // again; text that does not decode yields no response, so the routine is not called.
    push.initialMessage = { data: { data: "not json" } };
    await FirebaseMessagingService.shared().initialize(again);
    expect(again).not.toHaveBeenCalled();
  });

  it("shows foreground messages with a visible part as separate local notifications", async () => {
    await FirebaseMessagingService.shared().initialize(() => {});
    push.deliver({ ...payload(chat), title: "Ciao", body: "one" });
    push.deliver({ ...payload(chat), title: "Ciao", body: "two" });
    push.deliver(payload(chat)); // data only: nothing to show
    expect(push.shown.map((n) => n.body)).toEqual(["one", "two"]);
    // One parse undoes the notification's own encoding; the inner `data` is still the original
    // JSON text.
    expect(JSON.parse(push.shown[0].payload).data).toBe(JSON.stringify(chat));
  });

  // The last part of a request's expected name is the mode: a tray tap passes `canAccept` as
  // undefined and the page shows true, while a local tap passes false.
  it.each([
    ["tray tap, request", "tray", request, true, "ParcelDetailScreen:42:true"],
    ["local tap, request", "local", request, true, "ParcelDetailScreen:42:false"],
    ["tray tap, chat, signed in", "tray", chat, true, "ChatDetailScreen:7:3"],
    ["local tap, chat, signed in", "local", chat, true, "ChatDetailScreen:7:3"],
    ["tray tap, chat, nobody signed in", "tray", chat, false, "Home"],
    ["no click action", "tray", { request_data: { id: 42 } }, true, "Home"],
    ["request without id", "local", { click_action: "OPEN_REQUEST", request_data: {} }, true, "Home"],
  ])("routes a %s", async (_name, path, body, signedIn, expected) => {
    if (signedIn) await Utility.setUser(UserModel.fromJson({ id: 3, name: "Anna" }));
    const { container } = render(<AppNavigator home={<div data-screen="Home" />} />);
    expect(navigatorKey.currentState).toBeDefined();
    await FirebaseMessagingService.shared().initialize(() => {});
    await act(async () => {
      const message = payload(body);
      if (path === "tray") push.openFromTray(message);
      else push.tapLocal(JSON.stringify(message.data));
      // A chat tap reads the stored user before it pushes the page, so one timer turn inside `act`
      // lets that finish.
      await new Promise((r) => setTimeout(r, 0));
    });
    await waitFor(() => expect(topScreen(container)).toBe(expected));
  });

  it("starts its listeners once, however often the home screen starts", async () => {
    const { container } = render(<AppNavigator home={<div data-screen="Home" />} />);
    await FirebaseMessagingService.shared().initialize(() => {});
    await FirebaseMessagingService.shared().initialize(() => {});
    await act(async () => {
      push.openFromTray(payload(request));
      await new Promise((r) => setTimeout(r, 0));
    });
    // Home plus one request page; a listener registered twice would give three.
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(2);
  });

  it("listens from the start of any session, before and without the home screen, and stops at its end", async () => {
    // Opened signed in: the start-up set-up alone shows a push.
    await FirebaseMessagingService.initializeMain();
    push.deliver({ ...payload(chat), title: "Ciao", body: "at start" });
    // Signed in during the run (no home screen on the way): the platform follows the new session.
    const before = push.sessions;
    await startPushSession();
    expect(push.sessions).toBe(before + 1);
    push.deliver({ ...payload(chat), title: "Ciao", body: "after sign-in" });
    expect(push.shown.map((n) => n.body)).toEqual(["at start", "after sign-in"]);
    await endPushSession();
    expect(push.sessionEnds).toBe(1);
  });

  it("shows and routes no push of the conversation on screen, and does again once it is covered or closed", async () => {
    await Utility.setUser(UserModel.fromJson({ id: 3, name: "Anna" }));
    function Conversation(props: { partner: number }) {
      useConversationOnScreen(props.partner);
      return <div data-screen={`Conversation:${props.partner}`} />;
    }
    let nav: ReturnType<typeof useNavigator> | undefined;
    function Home() {
      nav = useNavigator();
      return <div data-screen="Home" />;
    }
    const { container } = render(<AppNavigator home={<Home />} />);
    await startPushSession();
    await act(async () => void nav!.push(<Conversation partner={7} />));
    const from = (id: number, body: string) => ({ ...payload({ ...chat, user_data: { id, name: "X" } }), title: "X", body });
    push.deliver(from(7, "on screen"));
    push.deliver(from(8, "someone else"));
    expect(push.shown.map((n) => n.body)).toEqual(["someone else"]);
    // A tap on an older banner of the conversation on screen opens no second copy of it.
    await act(async () => {
      // Routing stops before the push because id 7 is the conversation on screen, so the count
      // stays at home plus conversation.
      push.tapLocal(JSON.stringify(from(7, "older").data));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.querySelectorAll(".zelvi-page")).toHaveLength(2);

    // Covered by another page: its pushes show again.
    await act(async () => void nav!.push(<div data-screen="Profile" />));
    push.deliver(from(7, "covered"));
    // The first pop uncovers the conversation, which claims id 7 again; the second removes it, and
    // its effect's cleanup releases the id so that "closed" is shown.
    await act(async () => nav!.pop());
    await act(async () => nav!.pop());
    push.deliver(from(7, "closed"));
    expect(push.shown.map((n) => n.body)).toEqual(["someone else", "covered", "closed"]);
  });
});
