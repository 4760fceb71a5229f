import { fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import SideMenu from './SideMenu.svelte';
import { shellOn } from './testing';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The shell on the feed, reached from the map, with its side menu open from the picture. */
async function openMenu() {
  const built = shellOn({ location: '/GoogleMaps' });
  await built.shell.start();
  built.shell.footerTap('feed');
  const picture = document.createElement('button');
  document.body.append(picture);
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
    platform.app.pressBack();
    await tick();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([platform.screens.currentLocation(), platform.app.exitCount]).toEqual(['/Feed', 0]);
    expect(document.activeElement).toBe(picture);
    // Closed, the key walks the trail again.
    platform.app.pressBack();
    expect(shell.route?.location).toBe('/GoogleMaps');
  });

  it.each([
    ['Escape', (menu: HTMLElement) => fireEvent.keyDown(menu, { key: 'Escape' })],
    ['a tap beside it', (menu: HTMLElement) => fireEvent.click(menu.parentElement!)],
    ['its cross', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('closes on %s, keeping Tab inside while open', async (_case, dismiss) => {
    const { shell, menu } = await openMenu();
    const logOut = screen.getByRole('button', { name: 'Log out' });
    logOut.focus();
    await fireEvent.keyDown(logOut, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    await dismiss(menu);
    expect(shell.sideMenuOpen).toBe(false);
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
    choice.selectedIndex = 4;
    await fireEvent.change(choice);
    expect(platform.persistentStore.read('reminderLeadTime')).toBe('30');
  });

  it('says that reminders may be late where the phone allows no exact alarms', async () => {
    const { shell, platform } = await openMenu();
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
