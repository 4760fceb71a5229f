/*
 * Drives DialogHost through a DialogQueue as a screen would: a test queues a dialog, waits a tick
 * for it to be rendered, then answers by click, key or back key and awaits the promise the queue
 * gave. What is checked is the answer together with where the focus and the back key end up, since
 * an open dialog takes both over and has to hand them back.
 */
import { fireEvent, render, screen, within } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppControl } from '../platform/fake';
import DialogHost from './DialogHost.svelte';
import { DialogQueue } from './dialogQueue.svelte';

/**
 * Stands in for the control a dialog was opened from. It is attached before focus is called,
 * because a detached element cannot take the focus.
 */
function focusedOpener(): HTMLButtonElement {
  const opener = document.createElement('button');
  opener.textContent = 'Delete';
  document.body.append(opener);
  opener.focus();
  return opener;
}

// The opener is appended to the body by hand, outside any rendered component, so unmounting would
// leave it there for the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('DialogHost', () => {
  it('shows queued dialogs one at a time, focus inside, and gives the focus back at the end', async () => {
    const opener = focusedOpener();
    const queue = new DialogQueue();
    render(DialogHost, { queue });

    const titled = queue.alert({
      message: 'Your internet connectivity is low or you are offline',
      title: 'Internet',
      button: 'Ok',
    });
    // Queued while the first is still unanswered, so it has to wait: only one alertdialog may be
    // found below.
    const confirmed = queue.confirm({ message: 'Are you sure you want to delete this post ?' });
    await tick();

    const first = screen.getByRole('alertdialog', { name: 'Internet' });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(first.getAttribute('aria-modal')).toBe('true');
    expect(first.textContent).toContain('Your internet connectivity is low or you are offline');
    const ok = screen.getByRole('button', { name: 'Ok' });
    expect(within(first).getAllByRole('button')).toEqual([ok]);
    expect(document.activeElement).toBe(ok);

    await fireEvent.click(ok);
    await titled;
    await tick();

    // getByRole throws when nothing matches, so this bare call is a check in itself. Without a
    // title, the message serves as the dialog's name.
    screen.getByRole('alertdialog', { name: 'Are you sure you want to delete this post ?' });
    const no = screen.getByRole('button', { name: 'No' });
    // The focus starts on the harmless answer, so a stray Enter does not confirm the deletion.
    expect(document.activeElement).toBe(no);
    await fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await confirmed).toBe(true);
    await tick();

    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The focus returns to the button that had it before the first dialog, not to anything inside
    // the dialogs that followed one another.
    expect(document.activeElement).toBe(opener);
  });

  it('shows the plain alert as its text alone, line breaks kept, with one "Ok"', async () => {
    const queue = new DialogQueue();
    render(DialogHost, { queue });
    const closed = queue.alert({ message: 'Server in work ! \n Please try later.' });
    await tick();

    const dialog = screen.getByRole('alertdialog', { name: /Server in work/ });
    expect(dialog.querySelector('h2')).toBeNull();
    // textContent keeps the line break and the spaces around it, so the message must reach the
    // paragraph unaltered.
    expect(dialog.querySelector('p')?.textContent).toBe('Server in work ! \n Please try later.');
    await fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await closed;
  });

  it('answers no to a confirmation dismissed with Escape, and keeps Tab inside', async () => {
    const queue = new DialogQueue();
    render(DialogHost, { queue });
    const answer = queue.confirm({
      message: 'Are you sure you want delete your profile picture ?',
    });
    await tick();

    const dialog = screen.getByRole('alertdialog');
    const yes = screen.getByRole('button', { name: 'Yes' });
    yes.focus();
    // A dispatched keydown does not move the focus by itself, so the step from Yes to No has to
    // come from the host's own handling of Tab.
    await fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'No' }));
    await fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(await answer).toBe(false);
  });

  it('answers no to a confirmation dismissed with the back key, which the screen then gets back', async () => {
    const app = new FakeAppControl();
    const screenBack = vi.fn();
    // The screen listens before the dialog exists, so the dialog's later listener has to take
    // precedence while it is open.
    app.onBackKey(screenBack);
    const queue = new DialogQueue();
    render(DialogHost, { queue, backKey: (listener: () => void) => app.onBackKey(listener) });
    const answer = queue.confirm({ message: 'Are you sure you want to delete this post ?' });
    await tick();

    app.pressBack();
    expect(await answer).toBe(false);
    await tick();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    app.pressBack();
    // Two presses but one call: the first was kept from the screen by the dialog, and the second
    // reached it once the dialog had closed.
    expect(screenBack).toHaveBeenCalledOnce();
  });
});
