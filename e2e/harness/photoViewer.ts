// How the full-screen photo viewer lies over the shell: its bar of controls over the header, the
// controls apart from each other, and the photo below the bar.

import type { Page } from 'playwright-core';

export interface ViewerLayout {
  /** The bar's ground is opaque: nothing of the app shows behind the controls. */
  barOpaque: boolean;
  /** The bar covers the whole of the shell's header. */
  barCoversHeader: boolean;
  /** Pairs of the viewer's shown controls that overlap. */
  overlapping: string[];
  /** The photo shown starts below the bar. */
  photoBelowBar: boolean;
}

export function viewerLayout(page: Page): Promise<ViewerLayout> {
  return page.evaluate(() => {
    const box = (element: Element) => element.getBoundingClientRect();
    const bar = document.querySelector('.pswp__top-bar')!;
    const barBox = box(bar);
    const header = box(document.querySelector('header')!);
    const alpha = /rgba?\((?:[\d.]+,\s*){3}([\d.]+)\)/.exec(getComputedStyle(bar).backgroundColor);
    const controls = [
      'counter',
      'button--zoom',
      'button--close',
      'button--arrow--prev',
      'button--arrow--next',
    ].flatMap((name) => {
      const element = document.querySelector<HTMLElement>(`.pswp__${name}`);
      const shown =
        element &&
        element.offsetParent !== null &&
        getComputedStyle(element).visibility !== 'hidden';
      return shown ? [{ name, box: box(element) }] : [];
    });
    const overlapping = controls.flatMap((a, i) =>
      controls
        .slice(i + 1)
        .filter(
          (b) =>
            a.box.left < b.box.right &&
            b.box.left < a.box.right &&
            a.box.top < b.box.bottom &&
            b.box.top < a.box.bottom,
        )
        .map((b) => `${a.name} / ${b.name}`),
    );
    const photo = document.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img')!;
    return {
      barOpaque: !!getComputedStyle(bar).backgroundColor && (alpha === null || alpha[1] === '1'),
      barCoversHeader:
        barBox.left <= header.left &&
        barBox.right >= header.right &&
        barBox.top <= header.top &&
        barBox.bottom >= header.bottom,
      overlapping,
      photoBelowBar: box(photo).top >= barBox.bottom - 0.5,
    };
  });
}
