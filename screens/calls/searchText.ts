// The search of the call list and the contacts: letters compare without accents and case,
// numbers by their digits, so "chloe" finds "Chloé" and "+33698765417" finds "06 98 76 54 17".

/** Accent-free, lower-case text, so "Immédiat" and "immediat" compare equal. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The folded text a person would type for it: no accents, no ligatures, a plain apostrophe. */
function foldLetters(text: string): string {
  return fold(text).replace(/œ/g, 'oe').replace(/æ/g, 'ae').replace(/[’‘ʼ]/g, "'");
}

// Never typed into a search field, so no query matches across two parts of a search text.
const PART = '\u0000';

// Digits grouped by single blanks, dots, dashes or slashes, as phone numbers are written.
const NUMBER = /\+?\d+(?:[ .\-/]\d+)*/g;
const NUMBER_QUERY = /^\+?[\d .\-/()]+$/;
const FRENCH_PREFIX = /^\+33(?=\d)/;

/** The digits of a written number; "+33 6 98" also gives its national form "0698". */
function digitForms(number: string): string[] {
  const digits = number.replace(/\D/g, '');
  return FRENCH_PREFIX.test(number.replace(/[^\d+]/g, ''))
    ? [`0${digits.slice(2)}`, digits]
    : [digits];
}

/**
 * What a record is searched by, built once per record from the texts it is found by: the
 * folded texts, the texts lower-cased as they were (so a query that matched before still
 * does), and the digits of every number in them.
 */
export function searchableText(pieces: readonly string[]): string {
  const lowered = pieces.join(' ').toLowerCase();
  const folded = foldLetters(lowered);
  const parts = folded === lowered ? [folded] : [folded, lowered];
  for (const piece of pieces) {
    for (const number of piece.match(NUMBER) ?? []) parts.push(...digitForms(number));
  }
  return parts.join(PART);
}

/**
 * The texts a query is looked for as, trimmed: lower-cased, folded, and for a number its
 * digits with a leading +33 read as 0. No needle at all means every record matches.
 */
export function searchNeedles(query: string): string[] {
  const lowered = query.trim().toLowerCase();
  if (lowered === '') return [];
  const needles = new Set([lowered, foldLetters(lowered)]);
  if (NUMBER_QUERY.test(lowered) && /\d/.test(lowered)) {
    // "+33 (0)6 98…" is written that way too; the (0) is the national prefix again.
    const compact = lowered.replace(/^\+33\s*\(0\)/, '+33').replace(/[^\d+]/g, '');
    needles.add(FRENCH_PREFIX.test(compact) ? `0${compact.slice(3)}` : compact.replace(/\D/g, ''));
  }
  return [...needles];
}

export function matchesSearch(text: string, needles: readonly string[]): boolean {
  return needles.length === 0 || needles.some((needle) => text.includes(needle));
}
