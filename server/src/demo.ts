// Loads the demo records of demoData.ts into a database, with every timestamp derived from the
// moment of loading so that each agrees with its record's status, in Lyon's working hours.
import type { Dated, Slot, Week } from './availability.ts';
import { fitsIn, minutesOf, slotsOn } from './availability.ts';
import type { Clock } from './clock.ts';
import { iso, systemClock } from './clock.ts';
import type { Db } from './db.ts';
import type { DemoCredentials } from './demoAccounts.ts';
import { demoCredentials } from './demoAccounts.ts';
import type { DemoAccount, DemoAppointment, DemoCall, DemoPerson, PersonKey } from './demoData.ts';
import { ACCOUNTS, APPOINTMENTS, CALLS, CLIENT, CONTACTS, PEOPLE, PRESETS } from './demoData.ts';
import { normalisePhone } from './phone.ts';
import { hashPassword } from './security.ts';
import {
  addDays,
  hhmm,
  instant,
  isWorkDay,
  lastWorkingMoment,
  wall,
  WORK_DAY,
  WORK_START,
  workingAgo,
} from './demoTime.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The week template is applied over the coming three months, as "Appliquer la semaine type" does. */
const APPLIED_MONTHS = 3;
/**
 * An appointment whose reminder has one of these statuses is placed from the day of its call, not
 * from its own day offset: place() picks the call day first and puts the appointment two days
 * later.
 */
const REMINDERS_DONE = ['no_answer', 'voicemail', 'failed'];

/**
 * reminderAt is set only when the reminder call has already run. Otherwise reminderTimes works the
 * moment out from the day and time.
 */
type Placed = { day: string; time: string; reminderAt?: number };

/** "+33612345678" written the French way, "06 12 34 56 78"; other numbers as they are. */
export function frenchPhone(phone: string): string {
  // A number that cannot be normalised is tried against the pattern as it stands. When the pattern
  // fails, the caller's own text comes back, not the normalised form.
  const digits = normalisePhone(phone) ?? phone;
  const m = /^\+33(\d)(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(digits);
  return m ? `0${m[1]} ${m[2]} ${m[3]} ${m[4]} ${m[5]}` : phone;
}

/**
 * The id depends only on the account and the call's number, so an appointment can name its call
 * without reading the table: sidOf('pro', 7) is "CAdemo0007pro" in both places.
 */
const sidOf = (account: 'pro' | 'perso', n: number) =>
  `CAdemo${String(n).padStart(4, '0')}${account}`;

/**
 * Fills an empty database with the demo: a professional, a private person and a client whose
 * number has appointments with the professional, with their calls, appointments, reminders,
 * contacts and the assistant's presets.
 */
export async function seedDemo(
  db: Db,
  options: { clock?: Clock; credentials?: DemoCredentials } = {},
): Promise<DemoCredentials> {
  // The clock is read once, when the Seeder is built, so every timestamp is measured from the same
  // instant.
  const clock = options.clock ?? systemClock;
  const credentials = options.credentials ?? demoCredentials();
  // Hashing is awaited before the transaction opens, because a better-sqlite3 transaction function
  // must run synchronously. The three demo logins share this one hash.
  const passwordHash = await hashPassword(credentials.password);
  const clientPhone = normalisePhone(credentials.clientPhone) ?? credentials.clientPhone;
  const seeder = new Seeder(db, clock.now(), passwordHash, {
    ...CLIENT,
    phone: frenchPhone(clientPhone),
  });
  // All the inserts share one transaction. An error on the way, such as an appointment that finds
  // no opening, leaves none of the demo behind.
  db.transaction(() => seeder.all(credentials, clientPhone))();
  return credentials;
}

/**
 * Holds what one loading carries from insert to insert: account ids, the professional's hours and
 * the minutes already booked. It serves for a single call of all(), since a second would start
 * with the first one's bookings still in place.
 */
class Seeder {
  private readonly now: string;
  /**
   * Filled by the first loop of all(); calls, contacts and appointments read their owner's id from
   * it.
   */
  private readonly userIds = new Map<'pro' | 'perso', number>();
  /** The professional's hours, as stored. */
  private week: Week = {};
  private dated: Dated = {};
  /** Minutes taken on each day, so that no two appointments overlap. */
  private readonly taken = new Map<string, [number, number][]>();
  /** Today, and the latest working moment, on Lyon's clock. */
  private readonly today: string;
  /**
   * Finished reminder calls are dated from this moment rather than from now, so a demo loaded at
   * night or on a day off still shows them in working hours.
   */
  private readonly lastWorking: number;

  constructor(
    private readonly db: Db,
    private readonly nowMs: number,
    private readonly passwordHash: string,
    private readonly client: DemoPerson,
  ) {
    this.now = iso(nowMs);
    this.today = wall(nowMs).day;
    this.lastWorking = lastWorkingMoment(nowMs);
  }

  /**
   * The order matters. Accounts come first because the later rows need their ids and place() needs
   * the professional's hours. Appointments are placed in list order, so an earlier one gets its
   * wanted time and a later one moves around it.
   */
  all(credentials: DemoCredentials, clientPhone: string) {
    for (const account of ACCOUNTS) {
      const login = account.key === 'pro' ? credentials.proLogin : credentials.persoLogin;
      this.userIds.set(account.key, this.user(account, login));
    }
    // The client's row holds the normalised phone, while calls and appointments show the French
    // spelling.
    this.db
      .prepare(
        `INSERT INTO clients (phone, first_name, last_name, address, city, postal_code, email, email_verified_at,
           phone_verified_at, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clientPhone,
        CLIENT.firstName,
        CLIENT.lastName,
        CLIENT.address,
        CLIENT.city,
        CLIENT.postalCode,
        CLIENT.email,
        this.now,
        this.now,
        this.passwordHash,
        this.now,
      );
    for (const call of CALLS) this.call(call);
    this.contacts();
    for (const appointment of APPOINTMENTS) this.appointment(appointment);
    const preset = this.db.prepare(
      'INSERT INTO global_presets (id, kind, name, content, is_default, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Positions start at 1 in list order. The default flag becomes 1 or 0 because better-sqlite3
    // does not bind booleans.
    PRESETS.forEach((p, index) =>
      preset.run(p.id, p.kind, p.name, p.content, p.isDefault ? 1 : 0, index + 1),
    );
  }

  /**
   * The client comes from the field, not from the demo data, because its phone was replaced by the
   * one in the credentials.
   */
  private person(key: PersonKey): DemoPerson {
    return key === 'client' ? this.client : PEOPLE[key];
  }

  private accountOf(key: 'pro' | 'perso'): DemoAccount {
    return ACCOUNTS.find((a) => a.key === key) as DemoAccount;
  }

  /** The template copied onto every date of the coming months, then the special days. */
  private datedHours(account: DemoAccount): Dated {
    const dated: Dated = {};
    // An account without a week template gets no dated hours at all, special days included.
    // isBookable reads that as having no hours to keep to.
    if (Object.keys(account.week).length === 0) return dated;
    const [y, m, d] = this.today.split('-').map(Number);
    // Date.UTC carries months past December: from 2026-11-15 the month index is 13, which gives
    // 2027-02-15. The end day itself is left out, and YYYY-MM-DD strings compare in date order.
    const end = new Date(Date.UTC(y, m - 1 + APPLIED_MONTHS, d)).toISOString().slice(0, 10);
    for (let day = this.today; day < end; day = addDays(day, 1))
      dated[day] = slotsOn(account.week, {}, day);
    // Written after the template so that a special day replaces the hours copied onto the same
    // date; an empty list closes it.
    for (const special of account.days) dated[addDays(this.today, special.inDays)] = special.slots;
    return dated;
  }

  private user(account: DemoAccount, login: string): number {
    const dated = this.datedHours(account);
    // Only the professional has appointments to place, so only these hours are kept for timeOn.
    if (account.key === 'pro') {
      this.week = account.week;
      this.dated = dated;
    }
    // Both verification dates are filled in: requireUser refuses an account without
    // phone_verified_at, so the demo logins work at once.
    const info = this.db
      .prepare(
        `INSERT INTO users (login, password_hash, account_type, display_name, phone_number, contact_phone,
           phone_verified_at, email_verified_at, first_name, last_name, company_name, address, city, postal_code,
           welcome_message, system_prompt, additional_info, openai_voice, rdv_enabled, rdv_duration_minutes,
           rdv_availability, rdv_availability_by_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 60, ?, ?, ?)`,
      )
      .run(
        login,
        this.passwordHash,
        account.accountType,
        account.displayName,
        account.phoneNumber,
        account.contactPhone,
        this.now,
        this.now,
        account.firstName,
        account.lastName,
        account.companyName,
        account.address,
        account.city,
        account.postalCode,
        account.welcomeMessage,
        account.systemPrompt,
        account.additionalInfo,
        account.voice,
        account.rdvEnabled ? 1 : 0,
        JSON.stringify(account.week),
        JSON.stringify(dated),
        this.now,
      );
    return Number(info.lastInsertRowid);
  }

  /**
   * Uses the same calculation as the call's own row, so an appointment booked during a call
   * carries exactly that call's time. A number missing from the data stops the loading.
   */
  private callTime(n: number): number {
    const call = CALLS.find((c) => c.account === 'pro' && c.n === n);
    if (!call) throw new Error(`demo: no pro call ${n}`);
    return workingAgo(this.nowMs, call.minutesAgo);
  }

  private call(call: DemoCall) {
    // A call without a known person keeps only its from number; the client's name, phone and
    // address stay empty.
    const person = call.person ? this.person(call.person) : null;
    const phone = person?.phone ?? call.from ?? '';
    // The call's own metadata is spread last, so a transcript given there replaces the one built
    // from the conversation.
    const metadata: Record<string, unknown> = {
      transcript: call.conversation
        .map((t) => `${t.role === 'user' ? 'Client' : 'Zelvo'}: ${t.text}`)
        .join('\n'),
      ...call.metadata,
    };
    if (call.recall) {
      metadata.recall_result = {
        confirmed: call.recall.confirmed,
        at: iso(workingAgo(this.nowMs, call.recall.minutesAgo)),
        conversation: { assistant: call.recall.assistant, user: call.recall.user },
      };
    }
    this.db
      .prepare(
        `INSERT INTO calls (user_id, call_sid, status, subject, created_at, from_number, client_phone, client_name,
           client_address, to_number, conversation, metadata) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.userIds.get(call.account),
        sidOf(call.account, call.n),
        call.status,
        call.subject,
        iso(workingAgo(this.nowMs, call.minutesAgo)),
        phone,
        person ? person.phone : '',
        person?.name ?? '',
        person ? `${person.address}, ${person.postalCode} ${person.city}` : '',
        frenchPhone(this.accountOf(call.account).phoneNumber),
        JSON.stringify(call.conversation),
        JSON.stringify(metadata),
      );
  }

  private contacts() {
    const insert = this.db.prepare(
      `INSERT INTO contacts (user_id, phone_number, phone_norm, first_name, last_name, nickname, company_name, address,
         postal_code, city, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of CONTACTS) {
      // An empty number stands for the demo client, whose phone is known only at loading. This
      // needs || because ?? would keep the empty string.
      const phone = c.phoneNumber || this.client.phone;
      insert.run(
        this.userIds.get(c.account),
        phone,
        normalisePhone(phone) ?? phone,
        c.firstName ?? '',
        c.lastName ?? '',
        c.nickname ?? '',
        c.companyName ?? '',
        c.address ?? '',
        c.postalCode ?? '',
        c.city ?? '',
        c.email ?? '',
        this.now,
        this.now,
      );
    }
  }

  private isFree(day: string, time: string, minutes: number): boolean {
    const start = minutesOf(time);
    // Ranges exclude their end. With 10:00 to 11:00 taken (600 to 660), 11:00 is free since 660 <
    // 660 is false, but an hour from 10:30 clashes: 630 < 660 and 600 < 690.
    return !(this.taken.get(day) ?? []).some(([a, b]) => start < b && a < start + minutes);
  }

  /** The wanted time when the day's hours and bookings allow it, else the first that fits. */
  private timeOn(day: string, wanted: string, minutes: number, ok: (at: number) => boolean) {
    // Candidates are the wanted time, then every half hour from each slot's start while the whole
    // appointment fits: an hour in 09:00–12:00 gives 09:00 to 11:00. A closed day has no slots, so
    // even the wanted time fails and the result is undefined.
    const slots: Slot[] = slotsOn(this.week, this.dated, day);
    const times = [wanted];
    for (const slot of slots)
      for (let t = minutesOf(slot.start); t + minutes <= minutesOf(slot.end); t += 30)
        times.push(hhmm(t));
    return times.find(
      (time) =>
        fitsIn(slots, time, minutes) && this.isFree(day, time, minutes) && ok(instant(day, time)),
    );
  }

  /**
   * Picks the day and time, then books the minutes in taken.
   */
  private place(a: DemoAppointment, minutes: number): Placed {
    const now = this.nowMs;
    const status = a.reminder?.status ?? '';
    let placed: Placed | undefined;
    if (REMINDERS_DONE.includes(status)) {
      // Its J-2 call already ran, on a recent working day before now.
      const lastDay = wall(this.lastWorking).day;
      // Tries the last working day as the call day, then up to six days earlier. The appointment
      // falls two days after the call and must still be over an hour away.
      for (let back = 0; back < 7 && !placed; back += 1) {
        const called = addDays(lastDay, -back);
        if (!isWorkDay(called)) continue;
        const day = addDays(called, 2);
        const time = this.timeOn(day, a.time, minutes, (at) => at > now + HOUR);
        if (!time) continue;
        // The call must lie in the past. For an appointment at 16:00 when the last working moment
        // is 14:00 today, a call today is moved from 16:00 to 13:45.
        const reminderAt = Math.min(instant(called, time), this.lastWorking - 15 * MINUTE);
        const shown = wall(reminderAt);
        // That cap can push the call before opening time or onto another day. The candidate is
        // then dropped and an earlier call day tried.
        if (shown.day === called && shown.minutes >= WORK_START) placed = { day, time, reminderAt };
      }
    } else {
      const past = a.inDays < 0;
      // An appointment tied to a call counts its days from the call's day, others from today.
      const from =
        a.daysAfterCall !== undefined && a.call
          ? addDays(wall(this.callTime(a.call)).day, a.daysAfterCall)
          : addDays(this.today, a.inDays);
      // A past appointment must have ended before now, a coming one must start over an hour from
      // now. With a planned reminder that becomes 49 hours: loaded on Monday at 10:00, it starts
      // after Wednesday 11:00.
      const ok = (at: number) => {
        if (a.daysAfterCall !== undefined) return true;
        if (past) return at + minutes * MINUTE < now;
        // A planned reminder is still to come, two days before.
        return at > now + HOUR && (status !== 'scheduled' || at - 2 * DAY > now + HOUR);
      };
      // Looks at up to 21 days, moving away from today: backwards for a past appointment, forwards
      // otherwise.
      for (let step = 0; step < 21 && !placed; step += 1) {
        const day = addDays(from, past ? -step : step);
        const time = this.timeOn(day, a.time, minutes, ok);
        if (time) placed = { day, time };
      }
    }
    if (!placed) throw new Error(`demo: no opening for ${a.person} ${a.status}`);
    const start = minutesOf(placed.time);
    // Recorded only once chosen, so that the next appointments avoid these minutes.
    this.taken.set(placed.day, [...(this.taken.get(placed.day) ?? []), [start, start + minutes]]);
    return placed;
  }

  /**
   * One appointment of the professional with its J-2 reminder. Booked some days before (or
   * during its call), validated two hours later, confirmed by the client on a call, or
   * cancelled: each timestamp follows from the status, none lies in the future.
   */
  private appointment(a: DemoAppointment) {
    const now = this.nowMs;
    const person = this.person(a.person);
    const minutes = a.duration ?? 60;
    const placed = this.place(a, minutes);
    const { day: date, time } = placed;
    const at = instant(date, time);
    const callMs = a.call ? this.callTime(a.call) : null;
    const cancelledAfterCall = !!a.cancelled && 'afterCall' in a.cancelled;
    // One cancelled through a call must have existed before it, so its booking counts back from
    // the call. Otherwise it counts back from the earlier of now and the appointment, so a past
    // one is booked before it takes place.
    const booked =
      a.bookedDuringCall && callMs !== null
        ? callMs
        : cancelledAfterCall && callMs !== null
          ? workingAgo(callMs, 5 * WORK_DAY)
          : workingAgo(Math.min(now, at), 5 * WORK_DAY);
    // Capped at now: a booking made 30 minutes ago would otherwise be validated 90 minutes ahead.
    // Other statuses leave pro_confirmed_at null.
    const validated = ['validé', 'confirmé', 'non_confirmé'].includes(a.status)
      ? Math.min(booked + 2 * HOUR, now)
      : null;

    const reminder = a.reminder ? this.reminderTimes(a.reminder, placed) : null;
    let clientConfirmed: number | null = null;
    if (a.status === 'confirmé') {
      // A client who confirmed on the reminder call did so two minutes after its planned time;
      // without such a call, five minutes after the validation.
      clientConfirmed =
        reminder && a.reminder?.status === 'confirmed'
          ? reminder.scheduled + 2 * MINUTE
          : (validated ?? booked) + 5 * MINUTE;
    }
    let cancelled: number | null = null;
    if (a.cancelled) {
      // After a call, the cancellation comes an hour later, but no later than now. Otherwise it
      // comes some hours before the appointment, 24 unless given, and at least an hour ago: one
      // due in three days would give a moment two days ahead, so an hour ago is used.
      cancelled =
        'afterCall' in a.cancelled && callMs !== null
          ? Math.min(now, callMs + HOUR)
          : Math.min(
              now - HOUR,
              at - ('hoursBefore' in a.cancelled ? a.cancelled.hoursBefore : 24) * HOUR,
            );
    }
    // The first step that has a time wins, from cancellation down to booking, so the row's last
    // update agrees with its status.
    const updated =
      cancelled ??
      clientConfirmed ??
      (a.status === 'non_confirmé' && reminder ? reminder.scheduled + MINUTE : null) ??
      validated ??
      booked;

    const info = this.db
      .prepare(
        `INSERT INTO appointments (user_id, call_sid, status, date, time, duration, client_name, client_phone,
           client_phone_norm, client_address, client_city, client_postal_code, client_email, client_message, to_number,
           booked_at, updated_at, pro_confirmed_at, client_confirmed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.userIds.get('pro'),
        a.call ? sidOf('pro', a.call) : '',
        a.status,
        date,
        time,
        minutes,
        person.name,
        person.phone,
        normalisePhone(person.phone) ?? person.phone,
        person.address,
        person.city,
        person.postalCode,
        person.email,
        a.message ?? '',
        frenchPhone(this.accountOf('pro').phoneNumber),
        iso(booked),
        iso(updated),
        validated === null ? null : iso(validated),
        clientConfirmed === null ? null : iso(clientConfirmed),
      );
    // The reminder row's last update is a minute after the planned call, kept between the row's
    // creation and now. For a reminder still to come, that gives now.
    if (!a.reminder || !reminder) return;
    this.db
      .prepare(
        `INSERT INTO appointment_recalls (user_id, appointment_id, status, scheduled_at, scheduled_ms, call_started_ms,
           attempt_number, max_attempts, result, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 3, ?, ?, ?)`,
      )
      .run(
        this.userIds.get('pro'),
        Number(info.lastInsertRowid),
        a.reminder.status,
        iso(reminder.scheduled),
        reminder.scheduled,
        reminder.started,
        a.reminder.attempt,
        a.reminder.result ?? '',
        iso(validated ?? booked),
        iso(Math.min(now, Math.max(validated ?? booked, reminder.scheduled + MINUTE))),
      );
  }

  /** When a reminder is or was planned: two days before, at the appointment's time. */
  private reminderTimes(r: NonNullable<DemoAppointment['reminder']>, placed: Placed) {
    // Asked again just now by the professional, and under way.
    if (r.status === 'calling')
      return { scheduled: this.lastWorking - 2 * MINUTE, started: this.nowMs };
    // The two days are taken off the calendar date, not as 48 hours, so the local time holds
    // across a clock change: an appointment on 2026-05-20 at 14:00 is called on 2026-05-18 at
    // 14:00.
    const scheduled = placed.reminderAt ?? instant(addDays(placed.day, -2), placed.time);
    return { scheduled, started: null };
  }
}
