/*
 * These tests render the side menu against a real shell on fake platform ports and check what a
 * user meets: focus, dismissal, the list of waiting actions and the reminder choice. They share
 * openMenu(), which puts the shell on the feed with the map behind it and opens the menu while a
 * stand-alone button holds the focus. From there each test acts through roles and accessible
 * names, then reads the result from the DOM, the shell or the fake platform. State changes reach
 * the DOM only after a Svelte flush, hence the tick() or find calls before the DOM is read.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import SideMenu from './SideMenu.svelte';
import { shellOn } from './testing';

// The picture button is appended by hand, outside render(), so the body is emptied here to keep it
// from reaching the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/** The shell on the feed, reached from the map, with its side menu open from the picture. */
async function openMenu(persistent: Record<string, string> = {}) {
  const built = shellOn({ location: '/GoogleMaps', online: false, persistent });
  await built.shell.start();
  built.shell.footerTap('feed');
  const picture = document.createElement('button');
  document.body.append(picture);
  // The focus must be on the picture before the menu opens, since the first test expects it to
  // return there on closing.
  picture.focus();
  render(SideMenu, { shell: built.shell });
  built.shell.openSideMenu();
  await tick();
  return { ...built, picture, menu: screen.getByRole('dialog', { name: 'Side menu' }) };
}

describe('the side menu', () => {
  it('closes on the back key, which leaves the screen behind where it is', async () => {
    const { shell, platform, picture } = await openMenu();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    // With the menu open, the key is used up by closing it: the location stays /Feed and no exit
    // is counted.
    platform.app.pressBack();
    await tick();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([platform.screens.currentLocation(), platform.app.exitCount]).toEqual(['/Feed', 0]);
    expect(document.activeElement).toBe(picture);
    // Closed, the key walks the trail again.
    platform.app.pressBack();
    expect(shell.route?.location).toBe('/GoogleMaps');
  });

  // Each row pairs a title with a gesture. The tap goes to the dialog's parent element, because a
  // click on the dialog itself would count as inside.
  it.each([
    ['Escape', (menu: HTMLElement) => fireEvent.keyDown(menu, { key: 'Escape' })],
    ['a tap beside it', (menu: HTMLElement) => fireEvent.click(menu.parentElement!)],
    ['its cross', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('closes on %s, keeping Tab inside while open', async (_case, dismiss) => {
    const { shell, menu } = await openMenu();
    const logOut = screen.getByRole('button', { name: 'Log out' });
    logOut.focus();
    // A dispatched keydown moves no focus by itself, so the jump from "Log out" round to "Close"
    // must come from the menu's own handler.
    await fireEvent.keyDown(logOut, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    await dismiss(menu);
    expect(shell.sideMenuOpen).toBe(false);
  });

  it('lists what waits to be sent behind "Waiting to send", each with its way back', async () => {
    const item = (id: string, action: object, state: string) => ({ id, action, madeAt: '', state });
    // Kept actions are grouped by user id, here 42. One is waiting and one unsure, so that both
    // kinds of row appear.
    const outbox = JSON.stringify({
      kept: {
        42: [
          item(
            'a',
            {
              kind: 'comment',
              FeedId: 7,
              Comments: 'Lovely',
              PostedDate: '',
              about: 'Post by Mei',
            },
            'waiting',
          ),
          item(
            'b',
            {
              kind: 'question',
              page: { PageName: 'P', PageLevel: 1, PageQuestionName: 'Budget' },
              AskQuestion: 'Why?',
            },
            'unsure',
          ),
        ],
      },
      remembering: {},
    });
    const { shell } = await openMenu({ outbox });
    // The number in the entry's name counts both states: one waiting plus one unsure gives 2.
    const entry = screen.getByRole('button', { name: 'Waiting to send 2' });
    await fireEvent.click(entry);
    expect(shell.sideMenuOpen).toBe(false);
    const list = await screen.findByRole('dialog', { name: 'Waiting to send' });
    const rows = await within(list).findAllByRole('listitem');
    // Runs of whitespace are collapsed so that markup layout doesn't matter. A waiting row offers
    // only Cancel, while an unsure one offers Send again or Discard.
    expect(rows.map((row) => row.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Comment Lovely Post by Mei Waiting for the network Cancel',
      'Question Why? Not sure this was sent Send again Discard',
    ]);

    await fireEvent.click(within(rows[0]!).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(1));
    expect(shell.outbox.count).toBe(1);
    await fireEvent.click(within(list).getByRole('button', { name: 'Discard' }));
    await within(list).findByText('Everything was sent.');
    expect(shell.outbox.count).toBe(0);
  });

  it('shows no "Waiting to send" while nothing waits', async () => {
    await openMenu();
    expect(screen.queryByRole('button', { name: /Waiting to send/ })).toBeNull();
  });
});

describe("the side menu's reminders", () => {
  it('offers the lead times, 10 minutes until chosen, and keeps the choice', async () => {
    const { shell, platform } = await openMenu();
    await shell.myAgenda();
    await tick();
    const choice = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Reminders' });
    expect([...choice.options].map((o) => o.text)).toEqual([
      'Off',
      '5 minutes',
      '10 minutes',
      '15 minutes',
      '30 minutes',
    ]);
    expect(choice.selectedOptions[0]!.text).toBe('10 minutes');
    // Index 4 is "30 minutes", as "Off" takes index 0. Setting it from code fires no event, so the
    // change is dispatched by hand.
    choice.selectedIndex = 4;
    await fireEvent.change(choice);
    expect(platform.persistentStore.read('reminderLeadTime')).toBe('30');
  });

  it('says that reminders may be late where the phone allows no exact alarms', async () => {
    const { shell, platform } = await openMenu();
    // Both settings must be in place before reschedule() runs, as the note is expected after it.
    platform.reminders.setPermission('granted');
    platform.reminders.withholdExactAlarms();
    await (await shell.myAgenda()).reschedule();
    await tick();
    expect(
      screen.getByRole('combobox', { name: 'Reminders' }).getAttribute('aria-describedby'),
    ).toBe('reminder-note');
    expect(screen.getByText(/may be a few minutes late/).textContent).toBe(
      'Reminders may be a few minutes late: this phone allows no exact alarms.',
    );
  });
});
