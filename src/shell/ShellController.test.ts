/*
 * Drives a whole shell on a fake platform and checks what the user, the stores and the device get
 * to see. A test builds the shell with its stored documents, launch flags and location, starts it,
 * usually through one shared helper, then taps, routes or changes the connection. The results are
 * read back from the shell's state and from what the fakes recorded: locations, reloads, opened
 * pages, requests and reminders. Stored values have to be in place before the start, which reads
 * them, and answers of the server before the action that fetches them. Work the shell does not
 * wait for needs a settle or a waitFor before it is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../platform/fake';
import { appBase, contentBase, participant } from '../testing';
import { shellOn } from './testing';

/** Documents the start-up prefetch would otherwise ask for. */
const prefetched = {
  GetAgendaDetails: '[{"AgendaDate":"x"}]',
  GetCompanyDetails: '[{"BOName":"x"}]',
};

/**
 * Starts a shell whose agenda and sites are already stored, so that the prefetch adds no requests
 * to those a test counts. The merged persistent part comes after the spread of the options, which
 * would otherwise replace it, and a test's own entries win over the prefetched ones. Once this
 * returns, the first route is entered, but its screen's code may still be loading.
 */
async function started(options: Parameters<typeof shellOn>[0] = {}) {
  const built = shellOn({ ...options, persistent: { ...prefetched, ...options.persistent } });
  await built.shell.start();
  return built;
}

/**
 * The trail lives in the launch store as a JSON list of locations, oldest first; an absent entry
 * counts as an empty trail.
 */
const trailOf = (platform: { launchStore: { read(key: string): string | null } }) =>
  JSON.parse(platform.launchStore.read('pageCourante') ?? '[]') as string[];

describe('footer menu and back key', () => {
  it('walks back along the footer trail, re-highlighting, and exits when it is empty', async () => {
    // The first route is entered without a push, so the trail starts empty here and the start
    // location joins it only when a footer tap leaves it.
    const { shell, platform } = await started({ location: '/GoogleMaps' });
    expect(shell.highlighted).toEqual(['map']);

    shell.footerTap('feed');
    shell.footerTap('agenda2');
    expect(platform.screens.currentLocation()).toBe('/Agenda');
    // A tap pushes the location it leaves, not the one it opens: "feed" pushed /GoogleMaps and
    // "agenda2" pushed /Feed, while /Agenda itself is not in the list.
    expect(trailOf(platform)).toEqual(['/GoogleMaps', '/Feed']);
    expect(shell.highlighted).toEqual(['agenda2']);
    expect([shell.previousState, shell.currentState]).toEqual(['Feed', 'Agenda']);

    // Going back pops an entry and pushes nothing, so the two entries allow two steps back, and
    // the third press finds the trail empty and exits.
    platform.app.pressBack();
    expect(platform.screens.currentLocation()).toBe('/Feed');
    expect(shell.highlighted).toEqual(['feed']);
    platform.app.pressBack();
    expect(platform.screens.currentLocation()).toBe('/GoogleMaps');
    expect(shell.highlighted).toEqual(['map']);
    expect(platform.app.exitCount).toBe(0);
    platform.app.pressBack();
    expect(platform.app.exitCount).toBe(1);
    expect(platform.screens.reloads).toEqual([]);
  });

  it('reloads on the current state without adding to the trail; after a back key a tap appends one whole location', async () => {
    const { shell, platform } = await started({ location: '/VantorTesmar/1/0' });
    // The tapped item's state is already the current one, so footerTap reloads and returns before
    // it reaches the push.
    shell.footerTap('vantortesmar');
    expect(platform.screens.reloads).toEqual([{ location: '/VantorTesmar/1/0' }]);
    expect(trailOf(platform)).toEqual([]);

    // This tap pushes /VantorTesmar/1/0 and the back key takes it off again. The next tap must
    // then leave exactly one entry, the full location with its parameters rather than the bare
    // state.
    shell.footerTap('tesmar');
    platform.app.pressBack();
    expect(trailOf(platform)).toEqual([]);
    shell.footerTap('feed');
    expect(trailOf(platform)).toEqual(['/VantorTesmar/1/0']);
    platform.app.pressBack();
    expect(platform.screens.currentLocation()).toBe('/VantorTesmar/1/0');
    expect(shell.highlighted).toEqual(['vantortesmar']);
  });

  it('keeps the trail across reloads of the shell and reads a damaged trail as empty', async () => {
    // The launch flag stands for a trail written before a reload of the shell: the new shell has
    // made no taps of its own, yet its first back key finds /Feed.
    const kept = await started({ location: '/Agenda', launch: { pageCourante: '["/Feed"]' } });
    kept.platform.app.pressBack();
    expect(kept.platform.screens.currentLocation()).toBe('/Feed');

    // The JSON is cut off before its closing brace, so it cannot be parsed. The back key must then
    // behave as at the end of the trail and not throw.
    const damaged = await started({ location: '/Agenda', launch: { pageCourante: '{"x":1' } });
    damaged.platform.app.pressBack();
    expect(damaged.platform.app.exitCount).toBe(1);
  });

  it('removes FeedCId when "Feeds" leads to the feed from another route only', async () => {
    const { shell, ctx } = await started({ location: '/Feed', persistent: { FeedCId: '7' } });
    // On the feed itself the tap ends in a reload, before the line that forgets the opened
    // comments, so FeedCId survives it. Only the later tap, coming from the map, gets that far.
    shell.footerTap('feed');
    expect(ctx.cache.read('FeedCId')).toBe('7');
    shell.footerTap('map');
    shell.footerTap('feed');
    expect(ctx.cache.read('FeedCId')).toBeNull();
  });

  it('"Map" leaves the back button as it is; the other items bring the picture back', async () => {
    const { shell } = await started({ location: '/QA/Keynote/2' });
    // The back button is shown by hand because the shell only changes it on certain paths:
    // footerTap hides it for items other than "map", and entering a route hides it only when the
    // search is being left.
    shell.showBackButton();
    shell.footerTap('map');
    expect([shell.backVisible, shell.pictureVisible]).toEqual([true, false]);
    shell.footerTap('tesmar');
    expect([shell.backVisible, shell.pictureVisible]).toEqual([false, true]);
  });

  it('"FeedBack" navigates nowhere and opens the panel attached to it, also when tapped before', async () => {
    const { shell, platform } = await started({ location: '/Feed' });
    // No panel is attached yet, so the shell only remembers that it was asked for. Attaching opens
    // it at once and clears that memory; the second tap then calls the attached function directly,
    // which brings the count to 2.
    shell.footerTap('feedback');
    let opened = 0;
    shell.attachFeedbackPanel(() => opened++);
    expect(opened).toBe(1);
    shell.footerTap('feedback');
    expect(opened).toBe(2);
    expect(platform.screens.currentLocation()).toBe('/Feed');
    expect(platform.screens.reloads).toEqual([]);
    expect(trailOf(platform)).toEqual([]);

    // The panel marks its own item; a route item tapped under it leaves that mark alone.
    shell.highlighted = ['feedback'];
    // The tapped item is put in front of the kept "feedback" mark. Sorting a copy leaves the order
    // out of the check and the shell's own list untouched.
    shell.footerTap('map');
    expect([...shell.highlighted].sort()).toEqual(['feedback', 'map']);
    // Unlike a tap, going back replaces the whole highlight with the item of the location it
    // returns to, so the "feedback" mark goes as well.
    platform.app.pressBack();
    expect(shell.highlighted).toEqual(['feed']);
  });
});

describe('the search', () => {
  it('opens from the magnifier of any route; its back arrow and the back key return there', async () => {
    const { shell, platform } = await started({ location: '/Agenda' });
    expect(shell.searchVisible).toBe(true);
    // Opening the search pushes the location it leaves, as a footer tap does, and clears the route
    // items from the highlight, since no footer item belongs to the search.
    shell.openSearch();
    expect(platform.screens.currentLocation()).toBe('/Search');
    expect([shell.title, shell.searchVisible, shell.highlighted]).toEqual(['Search', false, []]);
    expect(trailOf(platform)).toEqual(['/Agenda']);
    shell.showBackButton();
    // On the search the header's button pops the trail instead of working out a target from the
    // header's rules, which is why the trail is empty afterwards. The picture returns because
    // entering a route from the search hides the back button.
    shell.backButton();
    expect(platform.screens.currentLocation()).toBe('/Agenda');
    expect(shell.highlighted).toEqual(['agenda2']);
    expect([shell.backVisible, shell.pictureVisible]).toEqual([false, true]);
    expect(trailOf(platform)).toEqual([]);

    // The tap pushes /Agenda and the search then pushes /Feed. The back key takes only /Feed, so
    // /Agenda must still be there for the next press.
    shell.footerTap('feed');
    shell.openSearch();
    platform.app.pressBack();
    expect(platform.screens.currentLocation()).toBe('/Feed');
    expect(trailOf(platform)).toEqual(['/Agenda']);

    // A result's screen shows the header as it would; its back key returns before the search.
    shell.openSearch();
    shell.showBackButton();
    // A result is opened with go, which adds nothing to the trail, so /Search is never an entry.
    // The trail still ends in /Feed, and one press skips the search altogether.
    shell.go('/Tesmar');
    expect([shell.backVisible, shell.pictureVisible, shell.previousState]).toEqual([
      false,
      true,
      'Search',
    ]);
    platform.app.pressBack();
    expect(platform.screens.currentLocation()).toBe('/Feed');
  });

  it('with nothing to go back to, its back arrow leads to the map, never out of the app', async () => {
    // Loaded directly on the search, the shell has an empty trail. The device's back key would
    // exit here, whereas the header's button falls back to the map's location.
    const { shell, platform } = await started({ location: '/Search' });
    shell.showBackButton();
    shell.backButton();
    expect(platform.screens.currentLocation()).toBe('/GoogleMaps');
    expect(platform.app.exitCount).toBe(0);
    expect(shell.highlighted).toEqual(['map']);
  });
});

describe('routing', () => {
  // An empty location, a bare slash, an unknown name and a level that is not a number all resolve
  // to the same default. The shell also writes the resolved location back, so the address agrees
  // with the route shown.
  it.each(['', '/', '/Contacts', '/VantorTesmar/x/0'])(
    'shows the default location for %j',
    async (location) => {
      const { shell, platform } = await started({ location });
      expect(platform.screens.currentLocation()).toBe('/VantorTesmar/1/0');
      expect(shell.route?.params).toEqual({ CurrentLevel: 1, FKId: 0 });
      expect(shell.title).toBe('Vantor Tesmar');
    },
  );

  it('tracks the states of every completed route change, and loads the screen of the route', async () => {
    const { shell, platform } = await started({ location: '/GoogleMaps' });
    // A first route has no predecessor, so the previous state is the empty string rather than a
    // copy of the current one.
    expect([shell.previousState, shell.currentState]).toEqual(['', 'GoogleMaps']);
    expect([shell.title, shell.compactTitle]).toEqual(['VANTOR TESMAR LOCATIONS', true]);
    await vi.waitFor(() => expect(shell.screen).not.toBeNull());
    const map = shell.screen;

    // This change comes from outside the shell and reaches it through the location listener
    // registered at the start. The old screen is dropped before the new one's code is asked for,
    // so the screen is null until that code has loaded.
    platform.screens.setLocation('/PhotoGallery/17/3');
    expect([shell.previousState, shell.currentState]).toEqual(['GoogleMaps', 'PhotoGallery']);
    expect(shell.screen).toBeNull();
    await vi.waitFor(() => expect(shell.screen).not.toBeNull());
    expect(shell.screen).not.toBe(map);
  });

  it('shows the header and footer of a preview without entering it; the start then enters it first', async () => {
    // The shell is built without being started, because a preview is meant to come before the
    // start.
    const built = shellOn({ location: '/GoogleMaps', persistent: prefetched });
    const { shell, platform } = built;
    shell.preview('/GoogleMaps');
    expect([shell.title, shell.compactTitle, shell.highlighted]).toEqual([
      'VANTOR TESMAR LOCATIONS',
      true,
      ['map'],
    ]);
    // A preview sets only the header, the footer mark and a separate preview route. The real route
    // stays null, so the start still has an empty previous state and does not take the preview for
    // a route that was left.
    expect([shell.route, shell.screen]).toEqual([null, null]);
    expect(platform.http.requests).toEqual([]);

    await shell.start();
    // Both the preview and the start mark "map", but an item already in the highlight is not added
    // again, so it appears once.
    expect([shell.previousState, shell.currentState, shell.highlighted]).toEqual([
      '',
      'GoogleMaps',
      ['map'],
    ]);
  });

  it("settles its first screen once the route's screen has started with its stored answer", async () => {
    const agenda = [{ AgendaDate: 'x', AgendaTime: '09:00', AgendaName: 'Talk', EventName: 'Day' }];
    const { shell } = shellOn({
      location: '/Agenda',
      persistent: { ...prefetched, GetAgendaDetails: JSON.stringify(agenda) },
    });
    // The start is not awaited, so that firstScreen alone decides when to go on. It settles after
    // the controller has been built and its start called, and by then the stored agenda must
    // already be loaded.
    void shell.start();
    await shell.firstScreen;
    expect(shell.currentState).toBe('Agenda');
    expect((shell.screen?.controller as { loaded?: boolean } | undefined)?.loaded).toBe(true);
  });

  it('opens sign-in instead of starting without a signed-in user', async () => {
    // A user record that cannot be parsed counts as nobody signed in. The start then opens sign-in
    // and returns before the maps, the background resume, any request or the first route.
    const { shell, platform, startBackgroundResume } = shellOn({
      location: '/GoogleMaps',
      persistent: { GetUserDetails: 'not json', version: '1.0.0' },
    });
    await shell.start();
    expect(platform.screens.opened).toEqual([{ name: 'login', location: undefined }]);
    expect(startBackgroundResume).not.toHaveBeenCalled();
    expect(platform.http.requests).toEqual([]);
    expect(platform.maps.loads).toBe(0);
    expect(shell.route).toBeNull();
    // Nothing holds the page waiting for a screen that never comes.
    await shell.firstScreen;
  });
});

describe('header', () => {
  // Three rows chained by FKId to the SequenceId of the row above: the tour (17) points to Albums
  // (5), which points to Library (1). The gallery's title comes from the tour's row, and
  // /VantorTesmar/2/1 is the level that lists Albums, with CurrentLevel 2 and FKId 1.
  const tree = JSON.stringify([
    {
      CurrentLevel: 1,
      SequenceId: 1,
      FKId: 0,
      Name: 'Library',
      LastLevel: 'Y',
      Attachment: 'a.pdf',
    },
    { CurrentLevel: 2, SequenceId: 5, FKId: 1, Name: 'Albums', LastLevel: 'Y', Attachment: '0' },
    {
      CurrentLevel: 3,
      SequenceId: 17,
      FKId: 5,
      Name: 'Kestamo tour',
      LastLevel: 'Y',
      Attachment: '0',
    },
  ]);

  it('back from the gallery goes to the first album level and cleans up the questions', async () => {
    const { shell, platform, ctx } = await started({
      location: '/VantorTesmar/1/0',
      persistent: { GetVantorTesmarDetails: tree, GetQADetails: '[]', GetQASubDetails: '[]' },
    });
    shell.go('/PhotoGallery/17/3');
    expect(shell.title).toBe('Kestamo tour');
    shell.showBackButton();
    expect([shell.backVisible, shell.pictureVisible]).toEqual([true, false]);

    shell.backButton();
    expect(platform.screens.currentLocation()).toBe('/VantorTesmar/2/1');
    expect([shell.backVisible, shell.pictureVisible]).toEqual([false, true]);
    expect(ctx.cache.read('GetQADetails')).toBeNull();
    expect(ctx.cache.read('GetQASubDetails')).toBeNull();
    // Outside the search the header's button works from the route left before and neither pops nor
    // pushes, so the trail is as empty as before.
    expect(trailOf(platform)).toEqual([]);
  });

  it('back does nothing when the shell was loaded on the gallery itself', async () => {
    const { shell, platform, ctx } = await started({
      location: '/PhotoGallery/17/3',
      persistent: { GetVantorTesmarDetails: tree, GetQADetails: '[]' },
    });
    // With no previous route there is no target, and backButton returns before it hides the button
    // or forgets the stored questions. The checks below cover both.
    shell.showBackButton();
    shell.backButton();
    expect(platform.screens.currentLocation()).toBe('/PhotoGallery/17/3');
    expect(shell.backVisible).toBe(true);
    expect(ctx.cache.read('GetQADetails')).toBe('[]');
  });

  it.each([
    ['u42.jpg', 'https://app.test/AppService/images/userImage/u42.jpg'],
    ['NULL', 'img/profile.png'],
    ['', 'img/profile.png'],
  ])('shows the picture %j at %s, with the name and the stored version', async (pic, address) => {
    // The version line is built once in the constructor, so the stored version has to be there
    // before the shell is. The picture and the name are set later, by the start, from the user's
    // record.
    const { shell } = await started({
      persistent: {
        GetUserDetails: JSON.stringify([{ ...participant, ProfilePic: pic }]),
        version: '2.3.1',
      },
      launch: { versionChecked: 'ok' },
    });
    expect(shell.picture).toBe(address);
    expect(shell.userName).toBe('Ana Lim');
    expect(shell.versionLine).toBe('Vantor Tesmar v 2.3.1');
  });

  it('offers the refresh on the agenda, the content tree and the country page only', async () => {
    const { shell } = await started({ location: '/GoogleMaps' });
    const visible: Record<string, boolean> = {};
    for (const location of [
      '/GoogleMaps',
      '/Feed',
      '/Agenda',
      '/VantorTesmar/1/0',
      '/Tesmar',
      '/More/1',
      '/QA/K/1',
    ]) {
      // The route is set before go returns, so the visibility can be read at once without waiting
      // for a screen to load.
      shell.go(location);
      visible[location] = shell.refreshVisible;
    }
    expect(visible).toEqual({
      '/GoogleMaps': false,
      '/Feed': false,
      '/Agenda': true,
      '/VantorTesmar/1/0': true,
      '/Tesmar': true,
      '/More/1': false,
      '/QA/K/1': false,
    });
  });

  it('refreshes the agenda and its documents, then reloads at the current route', async () => {
    const { shell, platform, ctx } = await started({ location: '/Agenda' });
    const agenda = [
      {
        AgendaDate: '16-03-2026',
        AgendaTime: '09:00',
        AgendaName: 'Welcome',
        EventName: 'Summit',
        checkbox: '1',
      },
      {
        AgendaDate: '16-03-2026',
        AgendaTime: '10:00',
        AgendaName: 'Tour',
        EventName: 'Summit',
        checkbox: 0,
      },
    ];
    const documents = [
      { OTPDFName: 'Information', LastLevel: 'Y', Attachment: 'info.pdf', CurrentLevel: 1 },
    ];
    platform.http.respond(`${appBase}GetAgendaDetails`, { json: agenda });
    platform.http.respond(`${contentBase}GetAgendaPDFDetails`, { json: documents });

    // The promise is kept rather than awaited at once, so that the spin can be seen while the
    // refresh runs: the flag is set before the first wait.
    const done = shell.refresh();
    expect(shell.refreshing).toBe(true);
    await done;
    expect(shell.refreshing).toBe(false);
    // The stored rows carry an extra "green" flag taken from the checkbox: '1' becomes true and 0
    // becomes false. The documents below are stored as they came.
    expect(JSON.parse(ctx.cache.read('GetAgendaDetails') ?? 'null')).toEqual([
      { ...agenda[0], green: true },
      { ...agenda[1], green: false },
    ]);
    expect(JSON.parse(ctx.cache.read('GetAgendaPDFDetails') ?? 'null')).toEqual(documents);
    expect(platform.screens.reloads).toEqual([{ location: '/Agenda' }]);
  });

  it('a failed refresh stops the spin and changes nothing', async () => {
    const { shell, platform, ctx } = await started({ location: '/Agenda' });
    platform.http.respond(`${appBase}GetAgendaDetails`, {
      json: [{ AgendaDate: 'a', AgendaTime: 'b', AgendaName: 'c', EventName: 'd' }],
    });
    // The agenda itself answers and only its documents time out. Neither may be stored then, or
    // the new agenda would stand beside documents of an older state; the earlier agenda stays as
    // it was.
    platform.http.fail(`${contentBase}GetAgendaPDFDetails`, 'timeout');
    await shell.refresh();
    expect(shell.refreshing).toBe(false);
    expect(ctx.cache.read('GetAgendaDetails')).toBe(prefetched.GetAgendaDetails);
    expect(ctx.cache.read('GetAgendaPDFDetails')).toBeNull();
    expect(platform.screens.reloads).toEqual([]);
    expect(platform.notices.shown).toEqual([
      { title: 'Refresh', text: 'Refresh failed', durationMs: 3000 },
    ]);
  });

  it('offline, the refresh is disabled and fetches nothing', async () => {
    const { shell, platform } = await started({ location: '/Agenda' });
    // The count is taken after the start, so only requests made by the refresh itself could change
    // it.
    const requests = platform.http.requests.length;
    platform.connectivity.goOffline();
    expect(shell.refreshEnabled).toBe(false);
    // Offline, refresh returns before it sets the spin, so no failure notice is due either:
    // nothing was tried.
    await shell.refresh();
    expect(platform.http.requests.length).toBe(requests);
    expect(platform.notices.shown).toEqual([]);
    platform.connectivity.goOnline();
    expect(shell.refreshEnabled).toBe(true);
  });

  it.each([
    [
      '/VantorTesmar/1/0',
      'GetVantorTesmarDetails',
      [{ CurrentLevel: 1, SequenceId: 1, FKId: 0, Name: 'N', LastLevel: 'N' }],
    ],
    ['/Tesmar', 'GetTesmarDetails', [{ TesmarId: 1, TesmarName: 'Visa', TesmarDoc: 'visa.pdf' }]],
  ] as const)(
    'refreshes %s: stores a non-empty %s and reloads; an empty answer keeps the old one',
    async (location, key, rows) => {
      const { shell, platform, ctx } = await started({
        location,
        persistent: { [key]: '["old"]' },
      });
      // Each answer serves one request, so the first refresh gets the empty list and the second
      // the rows.
      platform.http.respondOnce(`${contentBase}${key}`, { json: [] });
      await shell.refresh();
      expect(ctx.cache.read(key)).toBe('["old"]');
      platform.http.respondOnce(`${contentBase}${key}`, { json: rows });
      await shell.refresh();
      expect(JSON.parse(ctx.cache.read(key) ?? 'null')).toEqual(rows);
      // Two reloads are expected, one for each refresh: the empty answer leaves the old document
      // in place but still counts as fetched, so it brings no failure notice.
      expect(platform.screens.reloads).toEqual([{ location }, { location }]);
    },
  );
});

describe('start of the shell', () => {
  it('starts the background resume and the maps library, and fetches the absent agenda and sites once', async () => {
    // Built without the prefetched documents, so the start finds both the agenda and the sites
    // absent and has to ask for them.
    const { shell, platform, ctx, startBackgroundResume } = shellOn({ location: '/GoogleMaps' });
    const sites = [
      { BOName: 'Kestamo', BOLat: 3.1, BOLong: 101.7, Sitetype: 'Existing', Distance: 0 },
    ];
    platform.http.respond(`${contentBase}GetCompanyDetails`, { json: sites });
    platform.http.respond(`${appBase}GetAgendaDetails`, { json: [] });
    await shell.start();
    // The start does not wait for the prefetch; this lets the answers arrive and be stored before
    // the cache is read.
    await settle();
    expect(startBackgroundResume).toHaveBeenCalledOnce();
    expect(platform.maps.loads).toBeGreaterThan(0);
    expect(JSON.parse(ctx.cache.read('GetCompanyDetails') ?? 'null')).toEqual(sites);
    // An empty agenda is not stored, so the agenda screen asks again.
    expect(ctx.cache.read('GetAgendaDetails')).toBeNull();
    // The list is compared whole, which also proves that neither document was asked for twice. It
    // is sorted because the order of the two requests does not matter.
    expect(platform.http.requests.map((r) => r.url).sort()).toEqual([
      `${appBase}GetAgendaDetails`,
      `${contentBase}GetCompanyDetails`,
    ]);
  });

  it('asks nothing for documents already stored', async () => {
    const { platform } = await started({ location: '/GoogleMaps' });
    await settle();
    expect(platform.http.requests).toEqual([]);
  });

  it('follows the on-screen keyboard', async () => {
    const { shell, platform } = await started();
    platform.keyboard.show();
    expect(shell.keyboardShown).toBe(true);
    platform.keyboard.hide();
    expect(shell.keyboardShown).toBe(false);
  });
});

describe('side menu', () => {
  it('hands the address and the picture over to the profile screen', async () => {
    const { shell, platform, ctx } = await started({ location: '/Feed' });
    shell.editProfile();
    // The same key holds two things in two stores: here, in the persistent one, the full address
    // the profile screen returns to; in the launch store, the back key's trail.
    expect(ctx.cache.read('pageCourante')).toBe('https://app.test/Main.html#/Feed');
    expect(ctx.cache.read('profilePic')).toBe(
      'https://app.test/AppService/images/userImage/u42.jpg',
    );
    expect(platform.screens.opened).toEqual([
      { name: 'changeProfilePicture', location: undefined },
    ]);
  });

  it.each([
    ['online, the server retiring the session', true, 'answers'],
    ['online, the log-out call failing', true, 'fails'],
    ['online, the log-out call never ending', true, 'hangs'],
    ['offline', false, 'answers'],
  ] as const)(
    'log-out removes the user record only, cancels the reminders and opens sign-in: %s',
    async (_label, online, server) => {
      const { shell, platform } = await started({
        online,
        persistent: { localPDF: '["a.pdf"]', IS_SYNC: 'ok' },
      });
      const logout = `${appBase}logout`;
      if (server === 'answers') platform.http.respond(logout, { text: '{"Result":"ok"}' });
      if (server === 'fails') platform.http.respond(logout, { status: 500, text: 'down' });
      // The log-out call is started but not awaited, so even a server that never answers cannot
      // keep the user from reaching sign-in.
      if (server === 'hangs') platform.http.hang(logout);
      platform.reminders.setPermission('granted');
      // The date lies far ahead so that the reminder is still pending when the log-out begins,
      // whatever day the test runs.
      await platform.reminders.schedule([
        { id: 1, at: new Date(2099, 0, 1), title: 'In 10 minutes: Keynote', text: '', day: '' },
      ]);
      // Taken right before the log-out, so any difference afterwards is its doing. Taking the user
      // record out of this copy gives exactly what must remain, downloaded documents and sync
      // marks included.
      const before = platform.persistentStore.snapshot();
      await shell.logOut();
      expect(await platform.reminders.pending()).toEqual([]);
      const { GetUserDetails: _removed, ...kept } = before;
      expect(platform.persistentStore.snapshot()).toEqual(kept);
      expect(platform.screens.opened).toEqual([{ name: 'login', location: undefined }]);
      await settle();
      // Offline the list must be empty. Online the token is still in the header because the
      // request leaves before the sign-in is forgotten.
      const sent = platform.http.requests.filter((request) => request.url === logout);
      // The call carries the token of the user who just left, and outlives the page.
      expect(sent.map((request) => [request.headers?.Authorization, request.outlivesPage])).toEqual(
        online ? [[`Bearer ${participant.Token}`, true]] : [],
      );
    },
  );

  it('sends at its start what waits from an earlier launch, when online; offline it waits', async () => {
    // Waiting actions are kept by user id, and 42 is the id of the signed-in participant, so this
    // entry is theirs to send.
    const outbox = JSON.stringify({
      kept: {
        42: [
          {
            id: 'key-1',
            action: { kind: 'feedback', message: 'Hi' },
            madeAt: '',
            state: 'waiting',
          },
        ],
      },
      remembering: {},
    });
    const feedback = `${appBase}app/saveFeedBack/`;
    const online = shellOn({ persistent: { ...prefetched, outbox } });
    online.platform.http.respond(feedback, { json: {} });
    // The waiting entry is already counted before the start, straight from what was stored.
    expect(online.shell.outbox.count).toBe(1);
    await online.shell.start();
    // Sending is set off by the start but not awaited, hence the wait for the count to fall.
    await vi.waitFor(() => expect(online.shell.outbox.count).toBe(0));
    expect(online.platform.http.sent(feedback)).toHaveLength(1);

    const offline = await started({ online: false, persistent: { outbox } });
    // Getting the outbox and letting things settle gives a send the chance to happen. Without
    // that, the empty request list could merely mean that it was read too early.
    await offline.shell.outbox.get();
    await settle();
    expect(offline.platform.http.sent(feedback)).toEqual([]);
    expect(offline.shell.outbox.count).toBe(1);
  });
});

describe('reminders', () => {
  // Months count from 0, so this is 16 March 2026 at 08:00. The keynote starts at 09:00 and its
  // reminder, ten minutes ahead, falls at 08:50, still to come.
  const now = new Date(2026, 2, 16, 8, 0);
  const keynote = {
    AgendaDate: '16-03-2026',
    AgendaTime: '09:00',
    AgendaName: 'Keynote',
    EventName: 'Sales Summit',
  };
  // Stars are stored by user id with the agenda row itself, so the starred row has to match the
  // one in the agenda.
  const starred = { agendaStars: JSON.stringify({ 42: [keynote] }) };
  const pendingTitles = async (platform: {
    reminders: { pending(): Promise<{ title: string }[]> };
  }) => (await platform.reminders.pending()).map((r) => r.title);

  it('come in line after the first paint, and a tap opens the agenda on its day', async () => {
    const { shell, platform } = await started({
      now,
      location: '/Feed',
      persistent: { GetAgendaDetails: JSON.stringify([keynote]), ...starred },
    });
    // The permission comes first because startMyAgenda brings the reminders in line before it
    // returns.
    platform.reminders.setPermission('granted');
    await shell.startMyAgenda();
    expect(await pendingTitles(platform)).toEqual(['In 10 minutes: Keynote']);

    // The tap stores the day in the launch flags and then acts as a footer tap on the agenda. That
    // is why /Feed lands in the trail and the back key can return to it.
    platform.reminders.tap((await platform.reminders.pending())[0]!);
    expect(platform.screens.currentLocation()).toBe('/Agenda');
    expect(platform.launchStore.read('agendaDay')).toBe('16-03-2026');
    expect(trailOf(platform)).toEqual(['/Feed']);
    expect(shell.highlighted).toEqual(['agenda2']);
  });

  it('follow the agenda that the start fetched', async () => {
    // Only the sites are stored, so the agenda must be fetched. The test never calls
    // startMyAgenda: the reminder can come only from the reschedule that follows a prefetch which
    // stored something.
    const { shell, platform } = shellOn({
      now,
      persistent: { GetCompanyDetails: prefetched.GetCompanyDetails, ...starred },
    });
    platform.reminders.setPermission('granted');
    platform.http.respond(`${appBase}GetAgendaDetails`, { json: [keynote] });
    await shell.start();
    await settle();
    expect(await pendingTitles(platform)).toEqual(['In 10 minutes: Keynote']);
  });

  it('are cancelled by the remote reset, after the store is cleared and before the restart', async () => {
    const { shell, platform } = await started({
      now,
      persistent: { GetAgendaDetails: JSON.stringify([keynote]), ...starred },
    });
    platform.reminders.setPermission('granted');
    await shell.startMyAgenda();
    platform.http
      .respond(`${contentBase}GetSyncData?FkId=42`, { json: [{ EventStatusId: 3, Name: '' }] })
      .respond(`${contentBase}UpdateSyncData?UserId=42`, { text: '' });
    // Losing and regaining the connection makes the shell ask the server for its sync data, and
    // the answer prepared above leads to the reset.
    platform.connectivity.goOffline();
    platform.connectivity.goOnline();
    await settle();
    // The whole persistent store is emptied, the sign-in and the stars with it, whereas a log-out
    // removes just the user record. The page opened afterwards differs too: "index" instead of
    // "login".
    expect(platform.persistentStore.snapshot()).toEqual({});
    expect(await pendingTitles(platform)).toEqual([]);
    expect(platform.screens.opened).toEqual([{ name: 'index', location: undefined }]);
  });
});
