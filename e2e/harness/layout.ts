// What a participant would call a broken layout, read from the page as it stands: text cut off by
// its box or by the screen, and texts or controls lying over one another within one layer (an
// overlay, a pop-up or a bar held while the page scrolls under it is a layer of its own, meant
// to cover what lies below).

import type { Page } from 'playwright-core';

/**
 * The faults of the page as shown, one line each; none when the layout holds. What lies inside
 * `ignore` (a selector: drawings of the map provider, say) is not looked at.
 */
export function layoutFaults(page: Page, ignore?: string): Promise<string[]> {
  return page.evaluate((ignored) => {
    const faults: string[] = [];
    // Text that fits lies within its box to the sub-pixel; half a pixel more is already cut.
    const slack = 0.5;
    const viewport = { width: window.innerWidth, height: window.innerHeight };

    const describe = (element: Element): string => {
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const name = element.getAttribute('aria-label') ?? '';
      const classes = [...element.classList].filter((c) => !c.startsWith('svelte-')).join('.');
      return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}> "${text || name}"`;
    };

    const shown = (element: Element): boolean => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
          return false;
        }
        // Text for screen readers alone is clipped on purpose.
        if (style.clip !== 'auto' && style.clip !== '') return false;
        if (style.clipPath !== 'none') return false;
      }
      return true;
    };

    /**
     * The element whose box is a layer: a box held in place while the rest scrolls under it
     * (fixed or sticky), one lifted above the flow (a pop-up menu), a dialog, or else the page.
     */
    const layerOf = (element: Element): Element => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const position: string = style.position;
        if (
          position === 'fixed' ||
          position === 'sticky' ||
          (position === 'absolute' && style.zIndex !== 'auto') ||
          e.matches('[role=dialog], dialog')
        ) {
          return e;
        }
      }
      return document.documentElement;
    };

    /** True when some point of the box shows its own layer, not one laid over it. */
    const onTop = (element: Element, box: DOMRect): boolean => {
      const layer = layerOf(element);
      const inset = Math.min(3, box.width / 2, box.height / 2);
      const points = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ];
      return points.some(([x, y]) => {
        if (x! < 0 || y! < 0 || x! >= viewport.width || y! >= viewport.height) return false;
        const hit = document.elementFromPoint(x!, y!);
        return hit !== null && layerOf(hit) === layer;
      });
    };

    const scrollsIn = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      return overflow === 'auto' || overflow === 'scroll';
    };

    interface Placement {
      /** Where the box is cut off: by an ancestor that clips without scrolling, or the screen. */
      cut: string | null;
      /** The part of the box left to see inside the boxes that scroll or clip it. */
      seen: DOMRect | null;
    }

    const placement = (element: Element, box: DOMRect): Placement => {
      let scrollsX = false;
      let scrollsY = false;
      let fixed = false;
      let cut: string | null = null;
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let e = element.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.position === 'fixed') fixed = true;
        const xScrolls = scrollsIn(style, 'x');
        const yScrolls = scrollsIn(style, 'y');
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (clipsX || clipsY) {
          const frame = e.getBoundingClientRect();
          const outX = box.left < frame.left - slack || box.right > frame.right + slack;
          const outY = box.top < frame.top - slack || box.bottom > frame.bottom + slack;
          if (
            !cut &&
            ((clipsX && !xScrolls && !scrollsX && outX) ||
              (clipsY && !yScrolls && !scrollsY && outY))
          ) {
            cut = `cut off by ${describe(e)}`;
          }
          if (clipsX) [left, right] = [Math.max(left, frame.left), Math.min(right, frame.right)];
          if (clipsY) [top, bottom] = [Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
        }
        scrollsX ||= xScrolls;
        scrollsY ||= yScrolls;
      }
      if (!cut && !scrollsX && (box.left < -slack || box.right > viewport.width + slack)) {
        cut = 'beyond the screen’s edge';
      }
      if (
        !cut &&
        fixed &&
        !scrollsY &&
        (box.top < -slack || box.bottom > viewport.height + slack)
      ) {
        cut = 'beyond the screen’s top or bottom';
      }
      const seen =
        right - left >= 1 && bottom - top >= 1
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      return { cut, seen };
    };

    const skipped = (element: Element) =>
      ignored !== undefined && element.closest(ignored) !== null;

    interface Piece {
      owner: Element;
      layer: Element;
      box: DOMRect;
      what: string;
    }
    const texts: Piece[] = [];
    const controls: Piece[] = [];

    /** A box that its own content does not fit across: text truncated, or spilling out. */
    const tooNarrow = (element: Element): boolean => {
      const style = getComputedStyle(element);
      if (style.display === 'inline' || style.display === 'contents' || scrollsIn(style, 'x')) {
        return false;
      }
      if (style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre') {
        // Wrapping text is wider than its box only where one word is.
        return element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0;
      }
      const box = element.getBoundingClientRect();
      const side = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
      const inner =
        box.width -
        side('padding-left') -
        side('padding-right') -
        side('border-left-width') -
        side('border-right-width');
      const content = document.createRange();
      content.selectNodeContents(element);
      // The range spans the text laid out whole, also where an ellipsis stands for its end.
      return inner > 0 && content.getBoundingClientRect().width > inner + slack;
    };
    const narrow = new Set<Element>();

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || (node.textContent ?? '').trim() === '') continue;
      if (owner.closest('script, style, noscript, title, option') || skipped(owner)) continue;
      if (!shown(owner)) continue;
      for (let e: Element | null = owner; e && e !== document.body; e = e.parentElement) {
        if (getComputedStyle(e).display === 'inline') continue;
        if (!narrow.has(e) && tooNarrow(e)) {
          narrow.add(e);
          faults.push(`text ${describe(owner)} does not fit across ${describe(e)}`);
        }
        break;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width < 1 || box.height < 1) continue;
        const { cut, seen } = placement(owner, box);
        if (cut) faults.push(`text ${describe(owner)} ${cut}`);
        if (seen && onTop(owner, seen)) {
          texts.push({ owner, layer: layerOf(owner), box: seen, what: `text ${describe(owner)}` });
        }
      }
    }

    const interactive = 'button, a[href], input, select, textarea, [role=button], [tabindex="0"]';
    for (const control of document.querySelectorAll(interactive)) {
      if (skipped(control) || !shown(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const { cut, seen } = placement(control, box);
      if (cut) faults.push(`control ${describe(control)} ${cut}`);
      if (seen && onTop(control, seen)) {
        controls.push({
          owner: control,
          layer: layerOf(control),
          box: seen,
          what: describe(control),
        });
      }
    }

    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
    const pairs = (pieces: Piece[], kind: string) => {
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          const a = pieces[i]!;
          const b = pieces[j]!;
          if (a.layer !== b.layer || related(a.owner, b.owner)) continue;
          if (overlap(a.box, b.box)) faults.push(`${kind}: ${a.what} over ${b.what}`);
        }
      }
    };
    pairs(texts, 'texts overlap');
    pairs(controls, 'controls overlap');
    // A text over a control other than its own, or the one its label names.
    for (const text of texts) {
      for (const control of controls) {
        if (text.layer !== control.layer || related(text.owner, control.owner)) continue;
        const label = text.owner.closest('label');
        if (label && (label.control === control.owner || label.contains(control.owner))) continue;
        if (overlap(text.box, control.box))
          faults.push(`text over a control: ${text.what} over ${control.what}`);
      }
    }
    return [...new Set(faults)];
  }, ignore);
}
