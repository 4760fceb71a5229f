/*
 * Checks Overlay through the page as a user meets it: which taps close it, where the focus goes,
 * and who receives the back key. `onclose` is a mock that only records the request, so a test that
 * needs the overlay shut rerenders it with `open: false` itself.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet, tick } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppControl } from '../platform/fake';
import Overlay from './Overlay.svelte';

const children = createRawSnippet(() => ({
  render: () => '<p>Chargement du document pdf en cours ...</p>',
}));

// The focus test appends its opener button by hand, and the last test takes the page's first two
// buttons, so one left behind would be mistaken for "Edit".
afterEach(() => {
  document.body.innerHTML = '';
});

describe('Overlay', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with closeOnBackdrop %s, a tap beside the panel closes it %i times',
    async (asked, closes) => {
      const onclose = vi.fn();
      render(Overlay, { open: true, label: 'Document', onclose, closeOnBackdrop: asked, children });
      const panel = screen.getByRole('dialog', { name: 'Document' });

      await fireEvent.click(screen.getByText('Chargement du document pdf en cours ...'));
      await fireEvent.click(panel);
      // Checked before the backdrop tap, so that the count below can come from that tap alone.
      expect(onclose).not.toHaveBeenCalled();
      await fireEvent.click(panel.parentElement!);
      expect(onclose).toHaveBeenCalledTimes(closes);
    },
  );

  it('takes the focus while open, closes on Escape, and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before the overlay renders, since the last expectation needs a previous owner of the
    // focus.
    opener.focus();
    const onclose = vi.fn();
    const overlay = render(Overlay, { open: true, label: 'Document', onclose, children });
    await tick();

    const panel = screen.getByRole('dialog', { name: 'Document' });
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(panel);
    await fireEvent.keyDown(panel, { key: 'Escape' });
    expect(onclose).toHaveBeenCalledOnce();

    await overlay.rerender({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('takes the back key while open, above what took it before, and gives it back on closing', async () => {
    const app = new FakeAppControl();
    const screenBack = vi.fn();
    // Registered before the overlay opens, so the overlay's listener comes later and has to win
    // over this one.
    app.onBackKey(screenBack);
    const onclose = vi.fn();
    const backKey = (listener: () => void) => app.onBackKey(listener);
    const overlay = render(Overlay, { open: true, label: 'Side menu', onclose, backKey, children });
    await tick();

    app.pressBack();
    // The pairs count overlay closings, then screen backs: the first press gives [1, 0], the
    // second, after closing, [1, 1].
    expect([onclose.mock.calls.length, screenBack.mock.calls.length]).toEqual([1, 0]);
    await overlay.rerender({ open: false });
    app.pressBack();
    expect([onclose.mock.calls.length, screenBack.mock.calls.length]).toEqual([1, 1]);
  });

  it('moves the focus to the element marked for it, and keeps Tab inside the panel', async () => {
    // A raw snippet must render a single root element, hence the div around the two buttons.
    const buttons = createRawSnippet(() => ({
      render: () => '<div><button>Edit</button><button data-initial-focus>Close</button></div>',
    }));
    render(Overlay, { open: true, label: 'Side menu', bare: true, children: buttons });
    await tick();

    const [edit, close] = screen.getAllByRole('button');
    expect(document.activeElement).toBe(close);
    // A dispatched Tab does not move the focus by itself, so any move seen here is the overlay's
    // own: from the last button round to the first, then back with Shift.
    await fireEvent.keyDown(close!, { key: 'Tab' });
    expect(document.activeElement).toBe(edit);
    await fireEvent.keyDown(edit!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(close);
  });
});
