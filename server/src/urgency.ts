// Whether a call is urgent, as the service judges it and as the call list orders it: the
// service's own verdict in `metadata.urgency` where it wrote one, else the urgent words.

const URGENT_WORDS =
  /(^|[^a-z0-9_])(urgent|urgence|prioritaire|immediat|critique|danger|grave)([^a-z0-9_]|$)/;

/** The verdicts the service writes in `metadata.urgency`; any other text goes by the words. */
export const URGENCY_VERDICTS = new Map<string, boolean>([
  ['urgent', true],
  ['critique', true],
  ['normale', false],
]);

/** The same whole-word test as the call list, on accent-free text. */
export function soundsUrgent(...texts: string[]): boolean {
  const text = texts
    .join(' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  return URGENT_WORDS.test(text);
}

const piece = (value: unknown) =>
  !value
    ? ''
    : typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : '';

/** A call record as the list sends it (metadata included). */
export function callIsUrgent(call: Record<string, unknown>): boolean {
  const metadata =
    typeof call.metadata === 'object' && call.metadata !== null
      ? (call.metadata as Record<string, unknown>)
      : {};
  const verdict =
    typeof metadata.urgency === 'string'
      ? URGENCY_VERDICTS.get(metadata.urgency.trim().toLowerCase())
      : undefined;
  if (verdict !== undefined) return verdict;
  return soundsUrgent(
    ...[
      call.status,
      call.subject,
      metadata.subject,
      metadata.summary,
      metadata.urgency,
      metadata.priority,
      metadata.assistantText,
    ].map(piece),
  );
}
