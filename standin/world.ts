// The stand-in's state with the operations that every endpoint family shares: accounts and
// sessions, wallets, notifications and pushes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { isoText } from "./format.ts";
import { Fail } from "./http.ts";
import { pushRequestData } from "./serialize.ts";
import {
  nextId,
  type PushRec,
  type RequestRec,
  type StandinState,
  type TxType,
  type UserRec,
  type WalletRec,
} from "./state.ts";

export type PushMessage = PushRec["message"];

/** Where queued pushes go: the push stream hands them to the addressee's open app. */
export interface PushSink {
  queued(userId: number): void;
}

export interface WorldOptions {
  otp: string;
  now: () => Date;
  /** Accepted deliveries a day for accounts without a business plan. */
  dailyDeliveries: number;
  /** One-time codes sent to one number in an hour, at most. */
  codesPerHour: number;
  /** Wrong codes typed for one number in a day, at most. */
  wrongCodesPerDay: number;
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("hex");
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** Phone numbers as stored: "+" and digits, blanks, dots, dashes and brackets dropped. */
export function normalizePhone(text: string): string {
  return text.trim().replace(/[\s.\-()]/g, "");
}

export function isPhone(text: string): boolean {
  return /^\+\d{8,15}$/.test(text);
}

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) && text.length <= 190;
}

export class World {
  readonly sinks = new Set<PushSink>();

  constructor(
    public state: StandinState,
    readonly options: WorldOptions,
  ) {}

  now(): Date {
    return this.options.now();
  }

  stamp(): string {
    return isoText(this.now());
  }

  // Accounts and sessions

  activeUser(id: number | null | undefined): UserRec | undefined {
    if (id === null || id === undefined) return undefined;
    return this.state.users.find((u) => u.id === id && u.deleted_at === null);
  }

  userByPhone(phone: string): UserRec | undefined {
    return this.state.users.find((u) => u.deleted_at === null && u.mobile_number === phone);
  }

  userByEmail(email: string): UserRec | undefined {
    const e = email.toLowerCase();
    return this.state.users.find((u) => u.deleted_at === null && u.email?.toLowerCase() === e);
  }

  newUser(fields: Partial<UserRec> & { name: string }): UserRec {
    const at = this.stamp();
    const user: UserRec = {
      id: nextId(this.state, "user"),
      surname: null,
      email: null,
      mobile_number: null,
      image: null,
      address: null,
      latitude: null,
      longitude: null,
      company: null,
      vat: null,
      iban: null,
      unique_code: null,
      co2_point: 0,
      plan_id: null,
      plan_start_date: null,
      plan_end_date: null,
      radius_of_intrest: null,
      area_of_intrest_address: null,
      area_of_intrest_latitude: null,
      area_of_intrest_longitude: null,
      transport_ids: [],
      social: [],
      created_at: at,
      updated_at: at,
      deleted_at: null,
      ...fields,
    };
    this.state.users.push(user);
    this.wallet(user.id);
    return user;
  }

  /** Opens a session and gives its bearer token (only its hash is kept). */
  openSession(user: UserRec, firebaseId: string): string {
    const token = randomToken();
    this.state.sessions.push({ token_hash: sha256(token), user_id: user.id, firebase_id: firebaseId, created_at: this.stamp() });
    return token;
  }

  /** The user behind an "Authorization: Bearer ..." header, or a 401. */
  authenticate(header: string | undefined): { user: UserRec; tokenHash: string } {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
    if (m) {
      const hash = sha256(m[1]);
      const session = this.state.sessions.find((s) => s.token_hash === hash);
      const user = session && this.activeUser(session.user_id);
      if (user) return { user, tokenHash: hash };
    }
    throw new Fail("Unauthenticated.", 401);
  }

  closeSession(tokenHash: string): void {
    this.state.sessions = this.state.sessions.filter((s) => s.token_hash !== tokenHash);
  }

  otpMatches(code: string): boolean {
    return sameText(code.trim(), this.options.otp);
  }

  /** A request code that no other request has: what the QR image carries. */
  newRequestCode(): string {
    for (;;) {
      let code = "ZLV";
      for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      if (!this.state.requests.some((r) => r.code === code)) return code;
    }
  }

  // Wallets

  wallet(userId: number): WalletRec {
    let w = this.state.wallets.find((x) => x.user_id === userId);
    if (!w) {
      const at = this.stamp();
      w = { id: nextId(this.state, "wallet"), user_id: userId, balance_cents: 0, on_hold_cents: 0, created_at: at, updated_at: at };
      this.state.wallets.push(w);
    }
    return w;
  }

  /**
   * One wallet movement. CREDIT adds to the balance; DEBIT takes from the balance, or from the
   * amount on hold when `fromHold`; ON_HOLD moves balance to hold; HOLD_RELEASE moves it back.
   */
  move(userId: number, type: TxType, cents: number, title: string, source: string, transactionId: string, fromHold = false): void {
    const w = this.wallet(userId);
    if (type === "CREDIT") w.balance_cents += cents;
    else if (type === "DEBIT" && fromHold) w.on_hold_cents -= cents;
    else if (type === "DEBIT") w.balance_cents -= cents;
    else if (type === "ON_HOLD") {
      w.balance_cents -= cents;
      w.on_hold_cents += cents;
    } else {
      w.on_hold_cents -= cents;
      w.balance_cents += cents;
    }
    w.updated_at = this.stamp();
    this.state.transactions.push({
      id: nextId(this.state, "transaction"),
      wallet_id: w.id,
      amount_cents: cents,
      type,
      title,
      transaction_id: transactionId,
      source,
      created_at: this.stamp(),
    });
  }

  // Notifications and pushes

  /** A note in the user's notification list about a request, and its push. */
  notify(userId: number, title: string, message: string, request: RequestRec): void {
    this.state.notifications.push({
      id: nextId(this.state, "notification"),
      user_id: userId,
      titolo: title,
      messaggio: message,
      request_id: request.id,
      created_at: this.stamp(),
    });
    this.push(userId, {
      title,
      body: message,
      click_action: "OPEN_REQUEST",
      request_data: pushRequestData(request),
    });
  }

  /** Queues a push for the user's open app; `payload` is what the app decodes from "data". */
  push(userId: number, payload: Record<string, unknown>): void {
    const title = typeof payload.title === "string" ? payload.title : "";
    const body = typeof payload.body === "string" ? payload.body : "";
    const queue = this.state.pushQueue;
    queue.push({
      id: nextId(this.state, "push"),
      user_id: userId,
      message: { data: { data: JSON.stringify(payload) }, notification: { title, body } },
      created_at: this.stamp(),
    });
    // An app that stays away does not make the queue grow without end.
    const mine = queue.filter((p) => p.user_id === userId);
    if (mine.length > 100) {
      const drop = new Set(mine.slice(0, mine.length - 100).map((p) => p.id));
      this.state.pushQueue = queue.filter((p) => !drop.has(p.id));
    }
    this.sinks.forEach((s) => s.queued(userId));
  }

  /** Takes the user's queued pushes off the queue, oldest first. */
  takePushes(userId: number): PushRec[] {
    const mine = this.state.pushQueue.filter((p) => p.user_id === userId);
    if (mine.length) this.state.pushQueue = this.state.pushQueue.filter((p) => p.user_id !== userId);
    return mine;
  }

  settingValue(type: string, key?: string): string | undefined {
    return this.state.settings.find((s) => s.type === type && (key === undefined || s.key === key))?.value;
  }

  /** The Rider's share of a request's price, in percent. */
  riderPercent(): number {
    const v = Number.parseInt(this.settingValue("RIDER_PERCENT") ?? "", 10);
    return Number.isFinite(v) && v >= 0 && v <= 100 ? v : 80;
  }
}
