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
