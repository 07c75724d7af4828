// Everything the stand-in knows, as one plain JSON-serialisable value: it is kept in memory and,
// when a data file is given, written to disk after changes.

export type Status = "PLACED" | "ACCEPTED" | "DISPATCHED" | "DELIVERED" | "DELETED";

export interface UserRec {
  id: number;
  name: string;
  surname: string | null;
  email: string | null;
  mobile_number: string | null;
  /** Stand-in path of the picture ("/standin/..."), made absolute in replies. */
  image: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  company: string | null;
  vat: string | null;
  iban: string | null;
  unique_code: string | null;
  co2_point: number;
  /** The business plan held; the account is a business account while the plan runs. */
  plan_id: number | null;
  /** "yyyy-MM-dd". */
  plan_start_date: string | null;
  /** "yyyy-MM-dd", the last day of the plan. */
  plan_end_date: string | null;
  radius_of_intrest: number | null;
  area_of_intrest_address: string | null;
  area_of_intrest_latitude: number | null;
  area_of_intrest_longitude: number | null;
  transport_ids: number[];
  /**
   * Whether the server knows the address to be the person's (it came from a provider that
   * verified it). An address typed at registration or in the profile is not: it links no
   * provider sign-in. Absent (older data files) counts as not verified.
   */
  email_verified?: boolean;
  /** Accounts of the sign-in providers linked to this user. */
  social: { provider: string; email: string }[];
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface SessionRec {
  /** SHA-256 of the bearer token: the token itself is never stored. */
  token_hash: string;
  user_id: number;
  firebase_id: string;
  created_at: string;
}

/** The one-time codes of one phone number: the code waiting to be typed and the limits' counts. */
export interface PendingOtpRec {
  mobile_number: string;
  /** When the code waiting to be typed stops being good (0: no code is waiting). */
  expires_at: number;
  /** Wrong tries of the code waiting to be typed. */
  attempts: number;
  /** When codes were sent to the number (the last hour is what counts). */
  sent_at?: number[];
  /** When wrong codes were typed for the number (the last day is what counts). */
  wrong_at?: number[];
}

export interface OptionRec {
  id: number;
  title: string;
  point: number | null;
}

export interface ParcelRec {
  id: number;
  weight: number;
  height: number;
  width: number;
  length: number;
}

export interface LogRec {
  id: number;
  status: Status;
  user_id: number;
  created_at: string;
}

export interface RequestRec {
  id: number;
  code: string;
  title: string;
  description: string;
  status: Status;
  amount_cents: number;
  driver_price_cents: number;
  user_id: number;
  driver_id: number | null;
  validator_id: number;
  is_paid: 0 | 1;
  address1: string;
  address2: string;
  latitude1: number;
  longitude1: number;
  latitude2: number;
  longitude2: number;
  from_zip: string | null;
  to_zip: string | null;
  material: number | null;
  tipology: number | null;
  /** "yyyy-MM-dd HH:mm:ss", local time as the Creator entered it. */
  end_date: string | null;
  start_time: string | null;
  end_time: string | null;
  /** Estimated ride time in whole minutes. */
  duration: number | null;
  distance_km: number;
  transport_ids: number[];
  selected_transport_id: number | null;
  parcels: ParcelRec[];
  logs: LogRec[];
  created_at: string;
  updated_at: string;
}

export type TxType = "CREDIT" | "DEBIT" | "ON_HOLD" | "HOLD_RELEASE";

export interface WalletRec {
  id: number;
  user_id: number;
  balance_cents: number;
  on_hold_cents: number;
  created_at: string;
  updated_at: string;
}

export interface TxRec {
  id: number;
  wallet_id: number;
  amount_cents: number;
  type: TxType;
  title: string;
  transaction_id: string;
  source: string;
  created_at: string;
}

export interface CheckoutRec {
  id: string;
  /** SHA-256 of the client secret. */
  secret_hash: string;
  user_id: number;
  kind: "wallet" | "plan";
  amount_cents: number;
  plan_id: number | null;
  completed_at: string | null;
  created_at: string;
  /** The cardholder's own confirmation, once a card that needs it was offered. */
  authentication?: { method_id: string; token_hash: string; outcome: "pending" | "succeeded" | "failed" };
}

export interface PaymentMethodRec {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  /** The user whose session made it: nobody else pays with it (absent in older data files: nobody). */
  owner_id?: number;
  created_at: string;
  /** The card's bank asks the cardholder to confirm each payment. */
  needs_authentication?: boolean;
}

export interface PlanRec {
  id: number;
  name: string;
  description: string;
  price_cents: number;
  /** 0 when the plan is not on sale. */
  selling_cents: number;
  duration: number;
  active: 0 | 1;
  created_at: string;
}

export interface RatingRec {
  id: number;
  provider_id: number;
  user_id: number;
  request_id: number;
  rating: number;
  review: string;
  type: "CREATOR" | "RIDER" | "VALIDATOR";
  created_at: string;
}

export interface ReportRec {
  id: number;
  reporter_id: number;
  user_id: number;
  message: string;
  created_at: string;
}

export interface SupportRec {
  id: number;
  user_id: number;
  message: string;
  created_at: string;
}

export interface PathRec {
  id: number;
  user_id: number;
  start_latitude: number;
  start_longitude: number;
  start_name: string;
  end_latitude: number;
  end_longitude: number;
  end_name: string;
  radius_of_intrest: number;
  is_road_trip: 0 | 1;
  is_recurring_path: 0 | 1;
  days: Record<"mon" | "tue" | "wed" | "thu" | "fri" | "sat" | "sun" | "daily", 0 | 1>;
  transport_ids: number[];
  created_at: string;
  updated_at: string;
}

export interface NotificationRec {
  id: number;
  user_id: number;
  titolo: string;
  messaggio: string;
  request_id: number | null;
  created_at: string;
}

export interface ChatRec {
  id: number;
  from_id: number;
  to_id: number;
  message: string;
  created_at: string;
  updated_at: string;
}

export interface SettingRec {
  id: number;
  type: string;
  key: string;
  value: string;
}

export interface FaqRec {
  id: number;
  title: string;
  short_description: string;
  description: string;
  created_at: string;
}

export interface IntroRec {
  id: number;
  title: string;
  description: string;
  image: string;
  active: 0 | 1;
}

export interface CountryRec {
  id: number;
  iso: string;
  name: string;
  nicename: string;
  iso3: string;
  numcode: number;
  phonecode: number;
}

export interface PushRec {
  id: number;
  user_id: number;
  /** The message as the push stream delivers it. */
  message: { data: { data: string }; notification: { title: string; body: string } };
  created_at: string;
}

export interface DocRec {
  fields: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

export interface FileRec {
  name: string;
  content_type: string;
  size: number;
  created_at: string;
  /**
   * SHA-256 of the key that the file's download address carries. Uploads to the storage have
   * one (the address is handed only to the uploader, who puts it in a message of his
   * conversation); pictures saved by the REST side (profile pictures) have none and are public.
   */
  key_hash?: string;
  /** Who uploaded the file. */
  owner_id?: number;
}

export interface SocialTokenRec {
  token_hash: string;
  provider: string;
  email: string;
  name: string;
  /** Whether the provider verified the address. */
  verified?: boolean;
  expires_at: number;
}

export interface StandinState {
  version: number;
  next: Record<string, number>;
  users: UserRec[];
  sessions: SessionRec[];
  pendingOtps: PendingOtpRec[];
  materials: OptionRec[];
  typologies: OptionRec[];
  transports: OptionRec[];
  requests: RequestRec[];
  wallets: WalletRec[];
  transactions: TxRec[];
  checkouts: CheckoutRec[];
  paymentMethods: PaymentMethodRec[];
  plans: PlanRec[];
  ratings: RatingRec[];
  reports: ReportRec[];
  supports: SupportRec[];
  paths: PathRec[];
  notifications: NotificationRec[];
  chats: ChatRec[];
  settings: SettingRec[];
  faqs: FaqRec[];
  intros: IntroRec[];
  countries: CountryRec[];
  pushQueue: PushRec[];
  /** Chat documents by their full path ("users/3-7", "users/3-7/subcollection/abc"). */
  docs: Record<string, DocRec>;
  files: FileRec[];
  socialTokens: SocialTokenRec[];
}

export const STATE_VERSION = 1;

export function emptyState(): StandinState {
  return {
    version: STATE_VERSION,
    next: {},
    users: [],
    sessions: [],
    pendingOtps: [],
    materials: [],
    typologies: [],
    transports: [],
    requests: [],
    wallets: [],
    transactions: [],
    checkouts: [],
    paymentMethods: [],
    plans: [],
    ratings: [],
    reports: [],
    supports: [],
    paths: [],
    notifications: [],
    chats: [],
    settings: [],
    faqs: [],
    intros: [],
    countries: [],
    pushQueue: [],
    docs: {},
    files: [],
    socialTokens: [],
  };
}

/** The next id of a family of records (1, 2, 3, ...). */
export function nextId(state: StandinState, family: string): number {
  const n = (state.next[family] ?? 0) + 1;
  state.next[family] = n;
  return n;
}

/** A loaded data file is used only when it has this shape; anything else starts afresh. */
export function looksLikeState(value: unknown): value is StandinState {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Partial<StandinState>;
  const fresh = emptyState();
  if (v.version !== STATE_VERSION) return false;
  for (const key of Object.keys(fresh) as (keyof StandinState)[]) {
    const expected = fresh[key];
    const got = v[key];
    if (Array.isArray(expected) !== Array.isArray(got)) return false;
    if (typeof expected !== typeof got || got === null) return false;
  }
  return true;
}
