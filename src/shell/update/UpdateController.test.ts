/*
 * Checks how the stored importance decides whether the update screen can be left, using the real
 * controller on a fake platform that records opened screens and outside pages.
 */
import { describe, expect, it } from 'vitest';
import { screenDependencies } from '../../appContext';
import { contextOn } from '../../testing';
import { UpdateController } from './UpdateController.svelte';

/**
 * The importance has to be stored before the controller is constructed, because it is read once
 * there; undefined leaves the key out altogether.
 */
function updateScreen(importance: string | undefined) {
  const { ctx, platform } = contextOn({
    page: 'update',
    persistent: importance === undefined ? {} : { updateImportance: importance },
  });
  const controller = new UpdateController(screenDependencies(ctx));
  controller.start();
  return { controller, platform };
}

describe('update screen', () => {
  it.each([
    ['2', true],
    ['1', false],
    ['0', false],
    ['7', false],
    [undefined, false],
  ])('importance %j makes the update required: %s', (importance, required) => {
    expect(updateScreen(importance).controller.required).toBe(required);
  });

  it('an optional update goes back to the map by "Not now" and by the back key', () => {
    const { controller, platform } = updateScreen('1');
    // Both ways out are used in turn, so the map is expected twice in the record.
    controller.notNow();
    expect(platform.app.pressBack()).toBe(true);
    expect(platform.screens.opened).toEqual([
      { name: 'Main', location: '/GoogleMaps' },
      { name: 'Main', location: '/GoogleMaps' },
    ]);
  });

  it('a required update takes the back key and offers no way back', () => {
    const { controller, platform } = updateScreen('2');
    // The key press is still reported as handled, since the handler is registered and simply does
    // nothing when the update is required.
    expect(platform.app.pressBack()).toBe(true);
    controller.notNow();
    expect(platform.screens.opened).toEqual([]);
  });

  it('"DOWNLOAD" opens the store page outside the app, also again after a refusal', async () => {
    const { controller, platform } = updateScreen('2');
    platform.app.refuseExternal();
    controller.download();
    // The refused attempt is recorded as well, which is why the same page is expected twice.
    platform.app.refuseExternal(false);
    controller.download();
    await Promise.resolve();
    expect(platform.app.externalUrls).toEqual([
      'https://play.google.com/store/apps/details?id=com.vantortesmar.events',
      'https://play.google.com/store/apps/details?id=com.vantortesmar.events',
    ]);
  });
});
