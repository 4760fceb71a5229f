/*
 * Pins how the typed stores turn kept text into values and back, over a MemoryStore whose raw text
 * can be compared directly. Reading is lenient: get gives null for text it cannot use, while read
 * still gives that text as it stands. Clearing the persistent store must not reach the per-launch
 * one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/devices';
import { GetUserDetails, LIST_PDF_TO_SYNC, localPDF, navigationTrail } from './keys';
import { LaunchFlags, LocalCache } from './stores';

describe('LocalCache', () => {
  it('reads a stored answer with its decoder and writes it back exactly as received', () => {
    // The form the sign-in has always stored: the answer's rows, every field kept.
    const stored = '[{"UserId":7,"UserName":"Ann","Email":"ann@x.com","Token":"t","Extra":[1]}]';
    const backing = new MemoryStore({ GetUserDetails: stored });
    const cache = new LocalCache(backing);
    const users = cache.get(GetUserDetails);
    // The decoded rows lack Extra, which the decoder does not carry over.
    expect(users?.rows).toEqual([{ UserId: 7, UserName: 'Ann', Email: 'ann@x.com', Token: 't' }]);
    cache.set(GetUserDetails, users!);
    // set writes the answer's `raw` rows and not the decoded ones, so Extra survives the round
    // trip; the text itself is compared, so field order counts too.
    expect(backing.snapshot()).toEqual({ GetUserDetails: stored });
  });

  // The cases stop at different steps: an absent key before any parsing, the empty text and '[1'
  // in JSON.parse, the last two in decoding.
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['text that is no JSON', '[1'],
    ['JSON of another shape', '{"UserId":7}'],
    ['a row its decoder refuses', '[{"UserId":7}]'],
  ])('reads %s as nothing stored', (_what, text) => {
    const cache = new LocalCache(
      new MemoryStore(text === undefined ? {} : { GetUserDetails: text }),
    );
    expect(cache.get(GetUserDetails)).toBeNull();
    // A failed get leaves the stored text in place.
    expect(cache.read('GetUserDetails')).toBe(text ?? null);
  });

  it('keeps the texts of a name list and skips what is not a text', () => {
    const cache = new LocalCache(
      new MemoryStore({ localPDF: '["a.pdf",3,null,"b.pdf"]', LIST_PDF_TO_SYNC: '' }),
    );
    // localPDF has neither decoder nor `read`, so its array is filtered: 3 and null go, the order
    // stays.
    expect(cache.get(localPDF)).toEqual(['a.pdf', 'b.pdf']);
    expect(cache.get(LIST_PDF_TO_SYNC)).toBeNull();
    cache.set(localPDF, ['c.pdf']);
    expect(cache.read('localPDF')).toBe('["c.pdf"]');
  });

  it('removes one key, absent or not, and clears every key only when told', () => {
    const launch = new MemoryStore({ versionChecked: 'ok', pageCourante: '["/Feed"]' });
    const cache = new LocalCache(new MemoryStore({ GetUserDetails: '[]', isSync: 'ok' }));
    const flags = new LaunchFlags(launch);
    cache.remove('GetUserDetails');
    // The second call finds the key already gone and must pass quietly.
    cache.remove('GetUserDetails');
    expect([cache.read('GetUserDetails'), cache.read('isSync')]).toEqual([null, 'ok']);
    cache.clear();
    expect(cache.read('isSync')).toBeNull();
    expect(flags.read('versionChecked')).toBe('ok');
    expect(flags.get(navigationTrail)).toEqual(['/Feed']);
  });
});
