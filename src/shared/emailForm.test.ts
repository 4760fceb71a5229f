/*
 * Pins the accepted e-mail form from both sides, with one table of addresses that must pass and
 * one of near misses that must fail, each labelled with the rule it breaks.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedEmail } from './emailForm';

describe('isAcceptedEmail', () => {
  // Underscores may stand in the inner domain labels but not in the last one, while digits alone
  // may form the last: "dom_ain.com" and "vantortesmar.123" pass.
  it.each([
    'demo@vantortesmar.com',
    'Jean.Dupont@vantortesmar.com',
    'a_b-c.d9@mail.vantortesmar.co',
    'x@y.z',
    'first_last@sub.dom_ain.com',
    '007@vantortesmar.123',
  ])('accepts %s', (address) => {
    expect(isAcceptedEmail(address)).toBe(true);
  });

  // The line break row holds because "$" without the m flag matches only at the very end in
  // JavaScript.
  it.each([
    ['two separators in a row', 'jean..dupont@vantortesmar.com'],
    ['a hyphen then a dot', 'jean-.dupont@vantortesmar.com'],
    ['a leading separator', '.jean@vantortesmar.com'],
    ['a trailing separator', 'jean-@vantortesmar.com'],
    ['a domain without a dot', 'jean@vantortesmar'],
    ['a hyphen in the domain', 'jean@vantor-tesmar.com'],
    ['a hyphen in the last label', 'jean@vantortesmar.co-m'],
    ['an underscore in the last label', 'jean@vantortesmar.c_m'],
    ['a plus in the local part', 'jean+events@vantortesmar.com'],
    ['a plus in the domain', 'jean@vantor+tesmar.com'],
    ['a blank inside', 'jean dupont@vantortesmar.com'],
    ['a leading blank', ' jean@vantortesmar.com'],
    ['a trailing blank', 'jean@vantortesmar.com '],
    ['a trailing dot', 'jean@vantortesmar.com.'],
    ['no at sign', 'jean.vantortesmar.com'],
    ['two at signs', 'jean@x@vantortesmar.com'],
    ['letters outside A to Z', 'jérôme@vantortesmar.com'],
    ['a trailing line break', 'jean@vantortesmar.com\n'],
  ])('refuses %s', (_case, address) => {
    expect(isAcceptedEmail(address)).toBe(false);
  });
});
