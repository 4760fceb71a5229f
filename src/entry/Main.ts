// The main shell page: builds the app context and the shell, mounts the shell's window and starts
// it at the page's hash location; what the first paint does not show loads after it.

import '../ui/theme.css';
import { screenDependencies } from '../appContext';
import { OutboxHandle } from '../outbox/handle.svelte';
import { sessionEndpoints } from '../services/sessionEndpoints';
import Shell from '../shell/Shell.svelte';
import { ShellController } from '../shell/ShellController.svelte';
import { afterPaint, LaterPart } from '../shell/laterPart.svelte';
import { routeDefinition } from '../shell/routes';
import { localDocuments } from '../screen/downloadState';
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
// The code of the route to show is fetched now, beside the shell's start rather than after it;
// the shell's own request for it then finds it. A failure is the shell's to show.
void routeDefinition(resolveLocation(deps.screens.currentLocation()).state)
  .screen()
  .catch(() => undefined);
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
showView(Shell, document.getElementById('app')!, { shell, documents, sideMenu });
void shell.start().then(() =>
  afterPaint(() => {
    documents.prefetch();
    sideMenu.prefetch();
    // Offline, code not fetched before cannot come; what keeps actions must be at hand.
    outbox.fetchAhead();
    void shell.startMyAgenda().catch(() => undefined);
    // Before the first-run download has brought any document, there is nothing to keep.
    if (localDocuments(deps.cache).length > 0) whenIndexing((part) => part.start(shell.online));
  }),
);
void import('../Pages/Feedback').then(({ attachFeedback }) => attachFeedback(deps, shell));
// The shell alerts when the connection drops, when no code can be fetched any more: its dialog
// host is fetched with the page rather than on the first dialog.
void import('../ui/hosts');
