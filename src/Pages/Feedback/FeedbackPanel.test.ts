/*
 * Renders the real panel over a real controller and checks what only the view can do: taking the
 * back key, holding the focus inside and returning it. openPanel prepares the opened state for
 * both tests, and each then closes the panel in its own way.
 */
import { fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { contextOn, outboxOn } from '../../testing';
import { FeedBackController } from './FeedBackController.svelte';
import FeedbackPanel from './FeedbackPanel.svelte';

// The footer button is appended by hand, outside render, so it has to be removed here or it would
// remain for the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

async function openPanel() {
  const app = contextOn({ page: 'Main' });
  const { platform, deps } = app;
  const controller = new FeedBackController(deps, {
    highlighted: ['tesmar'],
    online: true,
    outbox: outboxOn(app),
  });
  const footerItem = document.createElement('button');
  footerItem.textContent = 'FeedBack';
  document.body.append(footerItem);
  // Focused before the panel opens, so that the tests can check that closing gives the focus back
  // to it.
  footerItem.focus();
  render(FeedbackPanel, { controller });
  controller.open();
  // Svelte updates the page asynchronously; without this wait the dialog would not be found yet.
  await tick();
  const panel = screen.getByRole('dialog', { name: 'Please leave your comments' });
  return { platform, controller, footerItem, panel };
}

describe('the feedback panel', () => {
  it('closes on the back key, which the screen behind then gets back', async () => {
    const { platform, controller, footerItem } = await openPanel();
    expect(platform.app.pressBack()).toBe(true);
    expect(controller.phase).toBe('closing');
    await tick();
    // The clock has not moved, so the panel is still closing, yet it no longer takes the key.
    expect(platform.app.pressBack()).toBe(false);
    expect(document.activeElement).toBe(footerItem);
  });

  it('closes on Escape, keeping Tab inside meanwhile', async () => {
    const { controller, panel, footerItem } = await openPanel();
    const close = screen.getByRole('button', { name: 'Close' });
    close.focus();
    await fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    // "Send" is disabled while the box is empty: the box is the last that takes the focus.
    expect(document.activeElement).toBe(screen.getByLabelText('Message'));
    await fireEvent.keyDown(panel, { key: 'Escape' });
    expect(controller.phase).toBe('closing');
    await tick();
    expect(document.activeElement).toBe(footerItem);
  });
});
