/*
 * Checks how push payloads are decoded from text into typed records. Sample payloads are turned
 * into JSON and passed to one of two decoders: one takes the payload text itself, the other a
 * whole data map in which that text is nested. Whatever goes wrong at any of these stages must
 * surface as a RecordReadError, so callers have one error type to handle.
 */
import { describe, expect, it } from "vitest";
import { RecordReadError } from "../models/json_record";
import {
  decodeLocalNotificationPayload,
  decodeNotificationData,
  FirebaseNotificationResponse,
} from "./firebase_notification_response";

const chat = {
  title: "Nuovo messaggio",
  body: "Ciao!",
  click_action: "NEW_CHAT",
  user_data: { profile_image: "https://img.example.org/u/4.jpg", id: 4, name: "Ugo" },
};
/**
 * validator_id is a text while the other ids are numbers; the record declares them so, and neither
 * form is converted to the other.
 */
const request = {
  title: "Richiesta",
  body: "Accettata",
  click_action: "OPEN_REQUEST",
  request_data: {
    id: 77,
    user_id: 4,
    driver_id: 9,
    validator_id: "12",
    distance: 3.75,
    total_weight: 5,
    material: "2",
    tipology: "3",
    end_date: "2024-03-05 18:00:00",
  },
};

describe("push payload", () => {
  it("reads a chat push from the message's data text", () => {
    const payload = decodeNotificationData(JSON.stringify(chat));
    expect(payload).toBeInstanceOf(FirebaseNotificationResponse);
    expect([payload.clickAction, payload.userData?.id, payload.requestData]).toEqual(["NEW_CHAT", 4, undefined]);
  });

  it("reads a request push, a whole-number distance included", () => {
    const payload = decodeNotificationData(JSON.stringify(request));
    expect([payload.clickAction, payload.requestData?.id, payload.requestData?.validatorId]).toEqual(["OPEN_REQUEST", 77, "12"]);
    // JSON has one number type, so 4 must be accepted where 3.75 is.
    const whole = decodeNotificationData(JSON.stringify({ request_data: { id: 1, distance: 4 } }));
    expect(whole.requestData?.distance).toBe(4);
  });

  it("reads missing texts as empty and missing parts as absent", () => {
    const payload = FirebaseNotificationResponse.fromJson({});
    expect([payload.title, payload.body, payload.clickAction]).toEqual(["", "", ""]);
    expect([payload.userData, payload.requestData]).toEqual([undefined, undefined]);
  });

  it("reads a local notification's payload: the data map as text, its \"data\" the payload text", () => {
    // Encoded twice: the chat becomes a text, and the map holding it becomes another. The extra
    // key is ignored, as only "data" is read.
    const payloadText = JSON.stringify({ data: JSON.stringify(chat), "google.message_id": "0:1" });
    expect(decodeLocalNotificationPayload(payloadText).userData?.name).toBe("Ugo");
  });

  // The first three rows fail because the value is no string, the next two in JSON.parse, and the
  // rest parse well but do not fit the record.
  it.each([
    ["no text", undefined],
    ["a number", 5],
    ["an object instead of its text", chat],
    ["a text that is no JSON", "{title: 'x'"],
    ["an HTML text", "<html></html>"],
    ["a JSON list", "[]"],
    ["JSON null", "null"],
    ["a text click action as a number", JSON.stringify({ click_action: 1 })],
    ["a user id as a text", JSON.stringify({ ...chat, user_data: { id: "4" } })],
    ["a request id with a fraction", JSON.stringify({ request_data: { id: 7.5 } })],
    ["a validator id as a number", JSON.stringify({ request_data: { validator_id: 12 } })],
    ["user data as a list", JSON.stringify({ user_data: [] })],
  ])("fails with a read error on %s", (_, text) => {
    expect(() => decodeNotificationData(text)).toThrow(RecordReadError);
  });

  // The last two rows pass the outer map and fail on its "data", which is missing or not a text.
  it.each([
    ["no payload", undefined],
    ["a payload that is no JSON", "not json"],
    ["a payload without \"data\"", JSON.stringify({ other: "x" })],
    ["a payload whose \"data\" is an object", JSON.stringify({ data: chat })],
  ])("fails a local notification with %s", (_, payload) => {
    expect(() => decodeLocalNotificationPayload(payload)).toThrow(RecordReadError);
  });
});
