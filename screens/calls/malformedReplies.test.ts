/*
 * Feeds random malformed bodies to the calls screens' rules and checks that they still return
 * usable values instead of throwing. The first property covers the call list, its counters and its
 * search; the second covers the call sheet, the contacts and the dedicated number. Since the
 * inputs are random, the assertions state general rules, such as unique keys and text results,
 * rather than exact values.
 */
import { assert, property, string } from 'fast-check';

import { malformedBody } from '../../test/malformed';
import { dedicatedNumberOf } from './activationRules';
import { countCalls, filterCalls, prepareCallList } from './callListRules';
import {
  callerName,
  formatRecallConversation,
  recallConversationOf,
  sheetSubject,
  sheetTiles,
  transcriptText,
} from './callSheetRules';
import { contactCard, contactKeys, formFromContact } from './contactRules';

/**
 * typeof null is also "object", so null needs its own test; without it, reading a property of the
 * result would throw.
 */
const asBody = (body: unknown) => (typeof body === 'object' && body !== null ? body : {});

describe('replies the server should never send', () => {
  it('still give a call list, counters and a search', () => {
    assert(
      property(malformedBody, malformedBody, string({ maxLength: 6 }), (first, next, query) => {
        // Nothing is asserted on this first list: it only has to be prepared without throwing
        // before the second.
        prepareCallList((asBody(first) as { calls?: unknown }).calls);
        const updated = prepareCallList((asBody(next) as { calls?: unknown }).calls);
        const counts = countCalls(updated.loaded);
        expect(updated.counts).toEqual(counts);
        expect(counts.total).toBe(updated.loaded.length);
        // The sum may fall short of the total, which leaves room for calls counted under none of
        // the three states.
        expect(counts.nouveaux + counts.traites + counts.clotures).toBeLessThanOrEqual(
          counts.total,
        );
        // A Set drops duplicates, so equal sizes mean that no two items share a key.
        expect(new Set(updated.loaded.map((item) => item.key)).size).toBe(updated.loaded.length);
        for (const item of filterCalls(updated.ordered, query)) {
          expect(typeof item.title).toBe('string');
          expect(typeof item.subject).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('still give a call sheet, contact cards and a dedicated number', () => {
    assert(
      property(malformedBody, (body) => {
        const call = (asBody(body) as { call?: unknown }).call ?? body;
        expect(callerName(call)).not.toBe('');
        expect(sheetSubject(call)).not.toBe('');
        expect(sheetTiles(call, 'perso')).toHaveLength(9);
        expect(typeof transcriptText(call)).toBe('string');
        expect(formatRecallConversation(recallConversationOf(call))).not.toBe('');
        const contacts = (asBody(body) as { contacts?: unknown }).contacts;
        // When contacts is not a list, the whole body stands in as a single contact, so the card
        // and form rules still meet a malformed value.
        const list = Array.isArray(contacts) ? contacts : [body];
        expect(new Set(contactKeys(list)).size).toBe(list.length);
        for (const contact of list) {
          expect(typeof contactCard(contact, 'pro').title).toBe('string');
          expect(Object.values(formFromContact(contact)).every((v) => typeof v === 'string')).toBe(
            true,
          );
        }
        expect(typeof dedicatedNumberOf(body)).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});
