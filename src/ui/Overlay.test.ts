/*
 * Renders the overlay with a fixed paragraph inside and a mock `onclose`, then checks which taps
 * and keys ask it to close and where the focus goes. The overlay only reports the wish to close;
 * it leaves the page when its `open` property turns false.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet, tick } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Overlay from './Overlay.svelte';

/**
 * A raw snippet's `render` must return the HTML of a single element, hence the wrapping paragraph.
 */
const children = createRawSnippet(() => ({
  render: () => '<p>Chargement du document pdf en cours ...</p>',
}));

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

      // Clicks bubble from the text and the panel up to the backdrop, so these two check that a
      // tap inside is not mistaken for one beside the panel.
      await fireEvent.click(screen.getByText('Chargement du document pdf en cours ...'));
      await fireEvent.click(panel);
      expect(onclose).not.toHaveBeenCalled();
      // The panel's parent is the backdrop; clicking it directly makes it the event's own target.
      await fireEvent.click(panel.parentElement!);
      expect(onclose).toHaveBeenCalledTimes(closes);
    },
  );

  it('takes the focus while open, closes on Escape, and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const onclose = vi.fn();
    const overlay = render(Overlay, { open: true, label: 'Document', onclose, children });
    await tick();

    const panel = screen.getByRole('dialog', { name: 'Document' });
    expect(panel.getAttribute('aria-modal')).toBe('true');
    // The panel itself takes the focus, as its content here has nothing focusable.
    expect(document.activeElement).toBe(panel);
    await fireEvent.keyDown(panel, { key: 'Escape' });
    expect(onclose).toHaveBeenCalledOnce();

    // Escape only called the mock, so the test closes the overlay as its owner would; the other
    // properties keep their values.
    await overlay.rerender({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
