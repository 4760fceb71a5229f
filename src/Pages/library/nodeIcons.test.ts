/*
 * Checks that a missing name, or one not exactly in the drawn set (case included), gets the
 * neutral icon's class.
 */
import { describe, expect, it } from 'vitest';
import { neutralIcon, nodeIcon } from './nodeIcons';

describe('node icons', () => {
  it.each([undefined, 'missing.png', 'about.PNG', '../../secret.png'])(
    'shows the neutral icon for %s',
    (name) => {
      expect(nodeIcon(name)).toBe(nodeIcon(neutralIcon));
    },
  );

  it('gives a drawn name its own class', () => {
    expect(nodeIcon('wifi.png')).toBe('icon-wifi');
  });
});
