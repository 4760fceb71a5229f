// The main shell page: builds the app context and the shell, mounts the shell's window and starts
// it at the page's hash location; what the first paint does not show loads after it.

import '../ui/theme.css';
import { screenDependencies } from '../appContext';
import { OutboxHandle } from '../outbox/handle.svelte';
import { sessionEndpoints } from '../services/sessionEndpoints';
import Shell from '../shell/Shell.svelte';
import { ShellController } from '../shell/ShellController.svelte';
import { afterPaint, fetchAhead, LaterPart, whenIdle } from '../shell/laterPart.svelte';
import { otherScreens, routeDefinition } from '../shell/routes';
import { isNativeShell } from '../platform/nativeShell';
import { keepEveryAppFile, keepWhatThisPageLoaded, savesData } from '../platform/web/offlineCache';
import { downloadFinished, localDocuments } from '../screen/downloadState';
import { resolveLocation } from '../screen/locations';
import { sessionToken, signedInUser } from '../session';
import { startBackgroundResume } from '../startup/backgroundResume';
import { showView } from '../ui/showView';
import { createAppContext } from './context';

// The services client loads on the first call (the version check's, at the shell's start): its
// code arrives beside the first route's, after the header has what it shows. Log-out alone is
// built at once: its request leaves as the page is left, with no code to wait for.
const ctx = await createAppContext([sessionEndpoints]);
const deps = screenDependencies(ctx);
// The code of the route to show came with the page (its preload, build/preloadChunk.ts): it is
// imported now rather than once the shell has started, and the shell's own import then finds it.
// A failure is the shell's to show.
const firstRoute = resolveLocation(deps.screens.currentLocation()).state;
void routeDefinition(firstRoute)
  .screen()
  .catch(() => undefined);
/** The longest the shell's window waits for its first screen, ms. */
const firstScreenWaitMs = 500;
const delay = (ms: number) => new Promise((elapsed) => setTimeout(elapsed, ms));
// The documents' text index and the documents the change list names, kept once the first paint
// is out; the search loads it on its own first use.
const indexing = new LaterPart(() =>
  import('../Pages/Search/documentIndexing').then((m) => new m.DocumentIndexing(deps)),
);
type Indexing = Awaited<ReturnType<typeof indexing.get>>;
const whenIndexing = (use: (part: Indexing) => unknown) =>
  void indexing.get().then(use, () => undefined);
const documents = new LaterPart(() =>
  import('../Pages/documents').then(({ view, createController }) => ({
    view,
    controller: createController(deps, {
      downloaded: (name) => whenIndexing((part) => part.documentsArrived([name])),
    }),
  })),
);
const sideMenu = new LaterPart(() => import('../shell/SideMenu.svelte').then((m) => m.default));
const outbox = new OutboxHandle({
  ...deps,
  http: ctx.platform.http,
  token: sessionToken(deps.cache),
  userId: signedInUser(deps.cache)?.UserId ?? '',
});
const myAgenda = new LaterPart(() =>
  import('../myAgenda/MyAgenda.svelte').then(({ loadMyAgenda }) => loadMyAgenda(deps)),
);
const shell = new ShellController(deps, {
  startBackgroundResume: () =>
    void startBackgroundResume(deps, () => whenIndexing((part) => part.documentsArrived())),
  documents: {
    openPDFFile: (name, page) =>
      void documents.get().then(
        (part) => part.controller.openPDFFile(name, page),
        () => undefined,
      ),
  },
  documentIndex: () => indexing.get(),
  sectionsChanged: (sections) => whenIndexing((part) => part.sectionsChanged(sections)),
  screenDependencies: deps,
  outbox,
  myAgenda,
});
// The page may hold the shell as the build wrote it for the map: shown in that state, the
// markup is taken over as it stands.
shell.preview(deps.screens.currentLocation());
const started = shell.start();
// The window shows once, with the first screen's content in it: its code came with the page and
// its stored answer is read as it starts. A screen whose code is slow holds the header and the
// footer no longer than this. Not awaited here: the screen's code imports this module's, which
// must have finished for it to run.
void Promise.race([shell.firstScreen, delay(firstScreenWaitMs)]).then(() => {
  showView(Shell, document.getElementById('app')!, { shell, documents, sideMenu });
  // What the first paint does not show comes after it. The shell alerts when the connection
  // drops, when no code can be fetched any more: its dialog host comes now rather than on the
  // first dialog.
  void started.then(() =>
    afterPaint(() => {
      documents.prefetch();
      sideMenu.prefetch();
      // Offline, code not fetched before cannot come; what keeps actions must be at hand.
      outbox.fetchAhead();
      void shell.startMyAgenda().catch(() => undefined);
      // Before the first-run download has brought any document, there is nothing to keep.
      if (localDocuments(deps.cache).length > 0) whenIndexing((part) => part.start(shell.online));
      const feedback = import('../Pages/Feedback');
      void feedback.then(({ attachFeedback }) => attachFeedback(deps, shell));
      void import('../ui/hosts');
      // Inside the Android package every file is on the device. On the web the offline cache
      // keeps what this page loaded before it took over; the code of the feedback panel and of
      // the other routes comes ahead while the phone is idle, so that a tap never waits for it,
      // and then the offline cache fetches the rest of the app's files once the first-run
      // download has finished (before, it keeps what came ahead, some of which may have come
      // before it took over). Until that download has finished, nothing comes ahead on a
      // connection that asks to save data.
      if (isNativeShell()) return;
      keepWhatThisPageLoaded();
      if (!downloadFinished(deps.cache) && savesData()) return;
      const panel = () => feedback.then(({ fetchPanelAhead }) => fetchPanelAhead());
      const rest = () => {
        if (downloadFinished(deps.cache)) keepEveryAppFile();
        else keepWhatThisPageLoaded();
        return Promise.resolve();
      };
      // Offline nothing is asked for: a tap loads the code once the network is back.
      const online = (load: () => Promise<unknown>) => () =>
        shell.online ? load() : Promise.resolve();
      fetchAhead([panel, ...otherScreens(firstRoute), rest].map(online), whenIdle);
    }),
  );
});
