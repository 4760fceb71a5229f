// The on-screen keyboard as a page can see it: a text field has the focus and, once the device
// has shown that its keyboard shrinks the visual viewport, that the viewport is shrunk.

import type { Keyboard } from '../ports';

const textInputTypes = new Set([
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** A visual viewport this much shorter than the tallest seen has a keyboard over it. */
const shrunkRatio = 0.8;

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement)
    return textInputTypes.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

export class BrowserKeyboard implements Keyboard {
  constructor(private readonly view: Window = window) {}

  onChange(listener: (shown: boolean) => void): () => void {
    const { document, visualViewport, navigator } = this.view;
    const touch = navigator.maxTouchPoints > 0;
    // Reading the viewport lays the page out: read once the page has painted rather than during
    // the shell's start, when the layout would be thrown away at once. No keyboard opens sooner.
    let tallest = 0;
    const measure = () => {
      tallest = Math.max(tallest, visualViewport?.height ?? 0);
    };
    let timer: number | undefined;
    const frame = this.view.requestAnimationFrame(() => {
      timer = this.view.setTimeout(measure, 0);
    });
    let seenShrink = false;
    let shown = false;
    const update = () => {
      const height = visualViewport?.height ?? 0;
      tallest = Math.max(tallest, height);
      const shrunk = height < tallest * shrunkRatio;
      seenShrink ||= shrunk;
      const focused = isTextField(document.activeElement);
      const now = focused && (shrunk || (touch && !seenShrink));
      if (now === shown) return;
      shown = now;
      listener(now);
    };
    // After focusout the focus has not moved on yet.
    const later = () => setTimeout(update, 0);
    const rotated = () => {
      tallest = 0;
      update();
    };
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', later);
    visualViewport?.addEventListener('resize', update);
    this.view.addEventListener('orientationchange', rotated);
    return () => {
      this.view.cancelAnimationFrame(frame);
      this.view.clearTimeout(timer);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', later);
      visualViewport?.removeEventListener('resize', update);
      this.view.removeEventListener('orientationchange', rotated);
    };
  }
}
