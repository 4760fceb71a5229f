/*
 * Checks the exact pieces of addresses with several separators, with none, and of an empty one.
 */
import { describe, expect, it } from 'vitest';
import { addressPieces } from './emailBreaks';

describe('addressPieces', () => {
  it.each([
    ['dana.wirasat@vantortesmar.com', ['dana', '.wirasat@', 'vantortesmar', '.com']],
    [
      'ines_fair-weather@mail.vantortesmar.co.uk',
      ['ines', '_fair', '-weather@', 'mail', '.vantortesmar', '.co', '.uk'],
    ],
    ['plain', ['plain']],
    ['', []],
  ])('breaks %s only after its "@" and before its other punctuation', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    // Dropping empty pieces must not lose a character of the address.
    expect(addressPieces(address).join('')).toBe(address);
  });
});
