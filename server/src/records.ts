// Database rows and the reply records built from them, with the field names the app reads.

export type UserRow = {
  id: number;
  login: string;
  password_hash: string;
  account_type: 'pro' | 'particulier';
  display_name: string;
  phone_number: string;
  contact_phone: string;
  /**
   * Null makes authUser report needsPhoneVerification; any non-empty value counts as verified.
   */
  phone_verified_at: string | null;
  /** Set by the database the first time the phone is verified, and never cleared. */
  first_verified_at: string | null;
  email_verified_at: string | null;
  /**
   * Only its presence leaves the server, as hasMfa in authUser; the secret itself is not copied
   * into a reply record here.
   */
  mfa_secret: string | null;
  mfa_pending_secret: string | null;
  mfa_pending_failures: number;
  mfa_last_step: number;
  /**
   * A numeric flag: authUser reads exactly 1 as true and any other number as false.
   */
  mfa_email_enabled: number;
  ai_backend: string;
  first_name: string;
  last_name: string;
  company_name: string;
  address: string;
  city: string;
  postal_code: string;
  welcome_message: string;
  system_prompt: string;
  additional_info: string;
  openai_voice: string;
  rdv_enabled: number;
  rdv_duration_minutes: number;
  /**
   * JSON text, as is the by-date column below; userProfile parses both and sends an empty object
   * when the text does not parse.
   */
  rdv_availability: string;
  rdv_availability_by_date: string;
  created_at: string;
  profile_version: number;
};

export type ClientRow = {
  id: number;
  phone: string;
  first_name: string;
  last_name: string;
  address: string;
  city: string;
  postal_code: string;
  email: string;
  email_verified_at: string | null;
  phone_verified_at: string | null;
  /**
   * Nullable, unlike a user's hash: a client account can exist without a password, and
   * clientAccount then sends hasPassword as false.
   */
  password_hash: string | null;
  created_at: string;
  profile_version: number;
};

/**
 * Both phone columns keep the form they arrived in, so a test for the same caller has to normalise
 * them first: "06 12 34 56 78" and "+33612345678" are one number but differ as SQL text.
 */
export type CallRow = {
  id: number;
  user_id: number;
  call_sid: string;
  status: string;
  subject: string;
  created_at: string;
  from_number: string;
  client_phone: string;
  client_name: string;
  client_address: string;
  to_number: string;
  /**
   * JSON text, like metadata below; callRecord parses both at each call and falls back to an empty
   * list and an empty object.
   */
  conversation: string;
  metadata: string;
};

export type ContactRow = {
  id: number;
  user_id: number;
  phone_number: string;
  /**
   * Matched by plain SQL equality in isKnownNumber, so it has to hold the form normalisePhone
   * returns, or the contact is not found by its number.
   */
  phone_norm: string;
  first_name: string;
  last_name: string;
  nickname: string;
  company_name: string;
  address: string;
  postal_code: string;
  city: string;
  email: string;
  version: number;
};

export type AppointmentRow = {
  id: number;
  user_id: number;
  call_sid: string;
  status: string;
  date: string;
  time: string;
  duration: number;
  client_name: string;
  client_phone: string;
  client_phone_norm: string;
  client_address: string;
  client_city: string;
  client_postal_code: string;
  client_email: string;
  client_message: string;
  to_number: string;
  booked_at: string;
  updated_at: string;
  pro_confirmed_at: string | null;
  client_confirmed_at: string | null;
  /**
   * Not copied by appointmentRecord, so code that has to respect it must look at the row before
   * building the reply.
   */
  client_hidden: number;
  /** JSON list of the changes asked, oldest first. */
  changes: string;
};

export type RecallRow = {
  id: number;
  user_id: number;
  appointment_id: number;
  status: string;
  scheduled_at: string;
  /**
   * Stays on the server along with call_started_ms: recallRecord sends scheduled_at instead.
   */
  scheduled_ms: number;
  call_started_ms: number | null;
  attempt_number: number;
  max_attempts: number;
  result: string;
};

export const VOICES = [
  'alloy',
  'ash',
  'ballad',
  'coral',
  'echo',
  'sage',
  'shimmer',
  'verse',
  'marin',
  'cedar',
];
/**
 * Monday comes first, whereas Date.getDay() starts at Sunday = 0; an index from getDay() converts
 * as (day + 6) % 7, so Monday's 1 gives 0 and Sunday's 0 gives 6.
 */
export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
];

/**
 * The fallback covers only text that fails to parse, the empty string included. T is not checked
 * at run time: the text "null" parses and returns null, and an object comes back even where a list
 * was asked for, so callers that depend on the shape must test it.
 */
export function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * The expired flag matters only while the phone is unverified: with phone_verified_at set, a true
 * argument still goes out as false. The account type is sent under two spellings, which must stay
 * equal.
 */
export function authUser(user: UserRow, phoneVerificationExpired: boolean) {
  const needsPhoneVerification = !user.phone_verified_at;
  return {
    id: String(user.id),
    login: user.login,
    displayName: user.display_name,
    accountType: user.account_type,
    account_type: user.account_type,
    needsPhoneVerification,
    phoneVerificationExpired: needsPhoneVerification && phoneVerificationExpired,
    hasMfa: !!user.mfa_secret,
    mfaEmailEnabled: user.mfa_email_enabled === 1,
    phoneNumber: user.phone_number,
    contactPhoneNumber: user.contact_phone,
    emailVerified: !!user.email_verified_at,
  };
}

/**
 * Turns storage forms into reply forms: the 0/1 flag becomes a boolean and the two availability
 * texts become objects, while the other values pass through unchanged.
 */
export function userProfile(user: UserRow) {
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    phone_number: user.phone_number,
    contact_phone_number: user.contact_phone,
    company_name: user.company_name,
    address: user.address,
    city: user.city,
    postal_code: user.postal_code,
    welcome_message: user.welcome_message,
    system_prompt: user.system_prompt,
    additional_info: user.additional_info,
    openai_voice: user.openai_voice,
    rdv_enabled: user.rdv_enabled === 1,
    rdv_duration_minutes: user.rdv_duration_minutes,
    rdv_availability: parseJson<Record<string, unknown>>(user.rdv_availability, {}),
    rdv_availability_by_date: parseJson<Record<string, unknown>>(user.rdv_availability_by_date, {}),
    account_type: user.account_type,
    // What a save sends back in If-Match, so that it never undoes a newer change.
    version: user.profile_version,
  };
}

/**
 * The two verification dates are left out entirely when null, so a reader tests for the key's
 * presence rather than for null. The password hash is reduced to a boolean.
 */
export function clientAccount(client: ClientRow) {
  return {
    id: String(client.id),
    phoneNumber: client.phone,
    firstName: client.first_name,
    lastName: client.last_name,
    address: client.address,
    city: client.city,
    postalCode: client.postal_code,
    email: client.email,
    ...(client.phone_verified_at ? { phoneVerifiedAt: client.phone_verified_at } : {}),
    ...(client.email_verified_at ? { emailVerifiedAt: client.email_verified_at } : {}),
    hasPassword: !!client.password_hash,
    version: client.profile_version,
  };
}

export function contactRecord(row: ContactRow) {
  return {
    id: row.id,
    phoneNumber: row.phone_number,
    firstName: row.first_name,
    lastName: row.last_name,
    nickname: row.nickname,
    companyName: row.company_name,
    address: row.address,
    postalCode: row.postal_code,
    city: row.city,
    email: row.email,
    version: row.version,
  };
}

/** What the contact book knows of a caller, under the call sheet's names. */
export function callerProfile(row: ContactRow) {
  // Empty parts are dropped before joining, so "" and "Durand" give "Durand" without a leading
  // space; with both names empty the result is "" and the company name is used below.
  const fullName = [row.first_name, row.last_name].filter(Boolean).join(' ');
  return {
    name: fullName || row.company_name,
    nickname: row.nickname,
    firstName: row.first_name,
    lastName: row.last_name,
    address: row.address,
    postalCode: row.postal_code,
    city: row.city,
    email: row.email,
    companyName: row.company_name,
  };
}

/**
 * Fields are unknown because the turns come from stored JSON that is cast, not validated;
 * callRecord converts role with String before comparing it.
 */
type Turn = { role?: unknown; text?: unknown; transcript?: unknown };

/**
 * The summary form differs from the full one only in conversation, cut to at most one turn;
 * metadata is sent whole in both.
 */
export function callRecord(row: CallRow, summary: boolean) {
  const conversation = parseJson<Turn[]>(row.conversation, []);
  const metadata = parseJson<Record<string, unknown>>(row.metadata, {});
  const base = {
    id: row.id,
    call_sid: row.call_sid,
    status: row.status,
    subject: row.subject,
    created_at: row.created_at,
    from_number: row.from_number,
    client_phone: row.client_phone,
    client_name: row.client_name,
    client_address: row.client_address,
    to_number: row.to_number,
    called_number: row.to_number,
  };
  if (!summary) return { ...base, conversation, metadata };
  // The list only derives a subject from the first turn of the caller.
  const firstUserTurn = Array.isArray(conversation)
    ? conversation.find((turn) => String(turn?.role ?? '').toLowerCase() === 'user')
    : undefined;
  // For the roles assistant, User, user, the list holds just the second turn, since case is
  // ignored. It is empty when no turn matches or when the parsed conversation is not an array.
  return { ...base, conversation: firstUserTurn ? [firstUserTurn] : [], metadata };
}

/**
 * The company name is passed in because the appointment row has no such column. Unreadable changes
 * text is sent as an empty list.
 */
export function appointmentRecord(row: AppointmentRow, proCompanyName: string) {
  return {
    id: row.id,
    call_sid: row.call_sid,
    status: row.status,
    date: row.date,
    time: row.time,
    duration: row.duration,
    client_name: row.client_name,
    client_phone: row.client_phone,
    client_address: row.client_address,
    client_city: row.client_city,
    client_postal_code: row.client_postal_code,
    client_email: row.client_email,
    client_message: row.client_message,
    to_number: row.to_number,
    pro_company_name: proCompanyName,
    booked_at: row.booked_at,
    updated_at: row.updated_at,
    pro_confirmed_at: row.pro_confirmed_at,
    client_confirmed_at: row.client_confirmed_at,
    changes: parseJson<unknown[]>(row.changes, []),
  };
}

/**
 * Joins a recall with its appointment: status is the recall's own and appointment_status the
 * appointment's. The caller must pass the appointment that row.appointment_id names, as the two
 * are not compared here.
 */
export function recallRecord(row: RecallRow, appointment: AppointmentRow) {
  return {
    id: row.id,
    appointment_id: row.appointment_id,
    status: row.status,
    appointment_status: appointment.status,
    client_name: appointment.client_name,
    client_phone: appointment.client_phone,
    date: appointment.date,
    time: appointment.time,
    scheduled_at: row.scheduled_at,
    attempt_number: row.attempt_number,
    max_attempts: row.max_attempts,
    result: row.result,
  };
}
