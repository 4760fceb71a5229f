/*
 * Checks that overlapping dialogs queue up, whether the test answers each by hand through
 * nextDialog or a script answers them as they come on screen.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from './dialogs';

describe('FakeDialogs', () => {
  it('shows one dialog at a time, in order, each waiting for its answer', async () => {
    const dialogs = new FakeDialogs();
    const results: unknown[] = [];
    void dialogs.alert({ message: 'first' }).then(() => results.push('alert closed'));
    void dialogs.confirm({ message: 'sure?' }).then((yes) => results.push(yes));

    const first = await dialogs.nextDialog();
    expect(first.call).toEqual({ kind: 'alert', message: 'first' });
    expect(dialogs.current).toBe(first);
    // Asked for while the first dialog is still open, so this promise stays pending until
    // first.answer() brings the confirmation on screen.
    const second = dialogs.nextDialog();
    first.answer();
    const confirm = await second;
    expect(confirm.call).toEqual({ kind: 'confirm', message: 'sure?' });
    confirm.answer(false);
    // Answering only settles the promise; its then callback needs this microtask turn to record
    // the result.
    await Promise.resolve();

    expect(results).toEqual(['alert closed', false]);
    expect(dialogs.current).toBeUndefined();
  });

  it('answers as scripted, the dialog on screen included, and still records every call', async () => {
    const dialogs = new FakeDialogs();
    const waiting = dialogs.confirm({ message: 'delete?' });
    // The confirmation already on screen is answered too: false for 'delete?', true for any other
    // message.
    dialogs.answerAll((call) => call.message !== 'delete?');
    expect(await waiting).toBe(false);
    expect(await dialogs.confirm({ message: 'keep?' })).toBe(true);
    await dialogs.alert({ message: 'Offline', title: 'Internet', button: 'Ok' });
    expect(dialogs.calls.map((c) => c.kind)).toEqual(['confirm', 'confirm', 'alert']);
  });
});
