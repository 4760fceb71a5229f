/*
 * Sends wheel and touch events through the page and checks that they are cancelled only while the
 * scroll lock holds.
 */
import { expect, it } from 'vitest';
import { blockPageScroll } from './scrollLock';

const scroll = (kind: 'wheel' | 'touchmove') => {
  // Without `cancelable`, `defaultPrevented` would stay false even under the lock; `bubbles`
  // carries the event from the body up to the document.
  const event = new Event(kind, { bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
};

it('blocks touch and wheel scrolling until released', () => {
  const release = blockPageScroll(document);
  expect([scroll('wheel'), scroll('touchmove')]).toEqual([true, true]);
  release();
  expect([scroll('wheel'), scroll('touchmove')]).toEqual([false, false]);
});
