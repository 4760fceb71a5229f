/*
 * Runs the gallery controller on a fake platform and checks the tiles, date line and flags it
 * exposes. setUp wires the controller to the fake http; a test sets the answer before start(),
 * because start() makes the request and the state is read once it resolves. The cases tell apart a
 * filled album, an empty one, an unreadable date and a failed read.
 */
import { describe, expect, it } from 'vitest';
import { appBase, contextOn } from '../../testing';
import photoMissing from './photoMissing.svg';
import { PhotoGalleryController } from './PhotoGalleryController.svelte';

const galleryUrl = `${appBase}GetPhotoGalleryDetails?`;

function setUp() {
  const { platform, ctx } = contextOn({ page: 'Main', location: '/PhotoGallery/17/3' });
  let backShown = false;
  const controller = new PhotoGalleryController(
    { services: ctx.services, app: platform.app, screens: platform.screens },
    { showBackButton: () => (backShown = true) },
    { params: { FKId: 17, CurrentLevel: 3 } },
  );
  // Handed out as a function so that a test reads the flag after start(); the plain value would
  // stay false.
  return { http: platform.http, controller, backShown: () => backShown };
}

describe('PhotoGalleryController', () => {
  it("asks for the album by its node's SequenceId and shows its photos under the first date", async () => {
    const { http, controller, backShown } = setUp();
    http.respond(galleryUrl, {
      json: [
        { ImageURL: 'https://pics.example/1.jpg', Date: '2017-Mar-08 18:30:00' },
        { ImageURL: 'javascript:alert(1)', Date: '2017-Mar-01 09:00:00' },
        { ImageURL: 'data:image/png;base64,AAAA', Date: '' },
        { ImageURL: 'http://pics.example/4.jpg', Date: '' },
      ],
    });
    await controller.start();

    expect(backShown()).toBe(true);
    expect(http.sent(galleryUrl).map((r) => new URL(r.url).search)).toEqual(['?FKID=17']);
    expect(controller.loading).toBe(false);
    // 18:30 on 8 March plus 8 hours is 02:30 on 9 March. The second row would have given
    // 01/03/2017.
    expect(controller.dateLine).toBe('09/03/2017');
    // A refused address still gets a tile, so positions keep matching the rows and photoFailed(3)
    // below means the fourth.
    expect(controller.tiles).toEqual([
      { src: 'https://pics.example/1.jpg', usable: true },
      { src: photoMissing, usable: false },
      { src: photoMissing, usable: false },
      { src: 'http://pics.example/4.jpg', usable: true },
    ]);

    controller.photoFailed(3);
    expect(controller.tiles[3]).toEqual({ src: photoMissing, usable: false });
  });

  it('an album without photos hides the indicator and shows as empty', async () => {
    const { http, controller } = setUp();
    http.respond(galleryUrl, { json: [] });
    await controller.start();
    expect([controller.loading, controller.empty, controller.dateLine]).toEqual([false, true, '']);
  });

  it('a date in another form leaves the date line empty', async () => {
    const { http, controller } = setUp();
    http.respond(galleryUrl, {
      json: [{ ImageURL: 'https://p.example/1.jpg', Date: '08/03/2017' }],
    });
    await controller.start();
    expect([controller.dateLine, controller.tiles.length]).toEqual(['', 1]);
  });

  it('keeps the indicator when the album cannot be read', async () => {
    const { http, controller } = setUp();
    http.fail(galleryUrl, 'error');
    await controller.start();
    // An album that could not be read must not pass for one without photos.
    expect([controller.loading, controller.empty]).toEqual([true, false]);
  });
});
