import * as fc from 'fast-check';

// Member names the app reads anywhere, so generated bodies hit real accessors with wrong values.
const MEMBERS = [
  'calls',
  'call',
  'appointments',
  'recalls',
  'contacts',
  'presets',
  'articles',
  'user',
  'profile',
  'client',
  'backend',
  'error',
  'message',
  'mfa_enabled',
  'mfaEmailEnabled',
  'action',
  'login',
  'id',
  'call_sid',
  'callSid',
  'status',
  'subject',
  'created_at',
  'from_number',
  'client_phone',
  'client_name',
  'client_address',
  'to_number',
  'called_number',
  'client_profile',
  'clientProfile',
  'contact_profile',
  'conversation',
  'metadata',
  'appointment',
  'role',
  'text',
  'transcript',
  'note',
  'summary',
  'urgency',
  'priority',
  'assistantText',
  'recall_result',
  'rdv_booking',
  'confirmed',
  'at',
  'assistant',
  'date',
  'time',
  'duration',
  'client_city',
  'client_postal_code',
  'client_email',
  'client_message',
  'pro_company_name',
  'booked_at',
  'updated_at',
  'pro_confirmed_at',
  'client_confirmed_at',
  'appointment_status',
  'scheduled_at',
  'attempt_number',
  'max_attempts',
  'result',
  'phoneNumber',
  'firstName',
  'lastName',
  'nickname',
  'companyName',
  'address',
  'postalCode',
  'city',
  'email',
  'phoneVerifiedAt',
  'hasPassword',
  'displayName',
  'accountType',
  'account_type',
  'needsPhoneVerification',
  'phoneVerificationExpired',
  'contactPhoneNumber',
  'first_name',
  'last_name',
  'phone_number',
  'contact_phone_number',
  'company_name',
  'postal_code',
  'welcome_message',
  'system_prompt',
  'additional_info',
  'openai_voice',
  'rdv_enabled',
  'rdv_duration_minutes',
  'rdv_availability',
  'rdv_availability_by_date',
  'monday',
  'sunday',
  'start',
  'end',
  'kind',
  'name',
  'content',
  'is_default',
  'title',
  'category',
  'qrCodeUrl',
  'secret',
];

/** Names of Object.prototype members: a server text equal to one must not reach a prototype. */
export const PROTOTYPE_NAMES = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
] as const;
const prototypeName = fc.constantFrom(...PROTOTYPE_NAMES);

// Members whose text the app looks up in a table (labels, colours, voices, roles, backends).
const LOOKED_UP = [
  'status',
  'appointment_status',
  'role',
  'urgency',
  'priority',
  'openai_voice',
  'backend',
  'kind',
  'category',
  'result',
  'action',
  'account_type',
  'accountType',
];

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    'pre_rdv',
    'validé',
    'user',
    'urgent',
    '2026-05-21',
    '2026-05-21T09:00:00Z',
    'NaN',
  ),
  prototypeName,
  fc.string({ minLength: 2000, maxLength: 4000 }),
);

// Object keys are looked up too (days of the week template, day keys): now and then a key is
// a prototype member's name.
const memberKey = fc.oneof(
  { arbitrary: fc.constantFrom(...MEMBERS), weight: 12 },
  { arbitrary: prototypeName, weight: 1 },
);

// Texts looked up in a table are mostly prototype names, so that every table sees them.
const lookedUpTexts = fc.record(
  Object.fromEntries(
    LOOKED_UP.map((member) => [
      member,
      fc.oneof({ arbitrary: prototypeName, weight: 2 }, { arbitrary: leaf, weight: 1 }),
    ]),
  ),
  { requiredKeys: [] },
);

/** Adds looked-up texts to the objects of `objects`, over the members they already have. */
const withLookedUp = (objects: fc.Arbitrary<Record<string, unknown>>) =>
  fc
    .tuple(objects, fc.option(lookedUpTexts, { freq: 2 }))
    .map(([own, texts]) => (texts ? { ...own, ...texts } : own));

const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    tie('object'),
  ),
  object: withLookedUp(fc.dictionary(memberKey, tie('value'), { maxKeys: 6 })),
}));

/**
 * A reply body the server should never send: wrong types, nulls, missing members, texts where
 * lists belong, numbers where texts belong, very long texts, or no JSON at all.
 */
export const malformedBody = fc.oneof(
  value,
  fc.dictionary(fc.constantFrom(...MEMBERS), value, { minKeys: 1, maxKeys: 8 }),
  fc.string({ maxLength: 50 }),
);

export const malformedStatus = fc.constantFrom(200, 200, 200, 201, 400, 401, 404, 500);

/** An object whose members are those the app reads, each with a wrong or odd value. */
export const malformedObject: fc.Arbitrary<Record<string, unknown>> = withLookedUp(
  fc.dictionary(memberKey, value, { maxKeys: 10 }),
);

/** What the server should never send where a record belongs: such objects first, else anything. */
export const malformedRecord: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: malformedObject, weight: 4 },
  { arbitrary: value, weight: 1 },
);

/** A list of such records, or a text, number, null or object where the list belongs. */
export const malformedList: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.array(malformedRecord, { maxLength: 5 }), weight: 3 },
  { arbitrary: value, weight: 1 },
);

/** Day-keyed slot lists (availability by date): odd keys, odd lists. */
export const malformedDays: fc.Arbitrary<unknown> = fc.oneof(
  fc.dictionary(
    fc.constantFrom('2026-05-21', '2026-02-30', '2026-5-1', '', 'demain', '__proto__'),
    malformedList,
    { maxKeys: 4 },
  ),
  value,
);

/**
 * A reply body that mostly carries the members a screen reads, each malformed, next to a few
 * unexpected ones; now and then a body of any other form.
 */
export function malformedReplyWith(
  members: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<unknown> {
  const shaped = fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom(...MEMBERS), value, { maxKeys: 3 }),
    )
    .map(([own, extra]) => ({ ...extra, ...own }));
  return fc.oneof({ arbitrary: shaped, weight: 3 }, { arbitrary: malformedBody, weight: 1 });
}
