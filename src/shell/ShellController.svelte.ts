// The main shell: routing of the hash location, the header, the footer menu with its highlight,
// the back-key trail, the side menu and log-out, and the start order that ties in connectivity,
// the version check, the background resume and the agenda prefetch.

import type { MyAgenda } from '../myAgenda/MyAgenda.svelte';
import type { OutboxHandle } from '../outbox/handle.svelte';
import type { AppControl, Keyboard, MapsLibrary, Notices, Screens } from '../platform/ports';
import { openAgendaOn } from '../screen/agendaDay';
import { prefetchAgendaAndSites, type PrefetchDependencies } from '../screen/agendaPrefetch';
import { storedAppVersion } from '../screen/appVersion';
import type {
  PageDocumentIndex,
  ScreenController,
  ScreenDependencies,
  ShellHooks,
} from '../screen/contract';
import { footerItems, itemOfLocation, itemOfState, type FooterItemName } from '../screen/footer';
import { locationOf, resolveLocation, type Route, type RouteState } from '../screen/locations';
import { mapLocation } from '../screen/mapLocation';
import { forgetOpenedComments } from '../screen/openComments';
import { handOverToProfile } from '../screen/profileVisit';
import { forgetQuestionPage } from '../screen/questionPage';
import type { Services } from '../services';
import { forgetSignIn, signedInUser } from '../session';
import type { Settings } from '../store/settings';
import type { LaunchFlags } from '../store/stores';
import { profilePictureAddress } from '../ui/profilePicture';
import { ConnectivityWatch, type ConnectivityDependencies } from './connectivity.svelte';
import { backButtonTarget, headerTitle } from './header';
import { isRefreshable, refreshAnswers, type RefreshDependencies } from './refresh';
import type { LaterPart } from './laterPart.svelte';
import { routeDefinition, type LoadedScreenModule } from './routes';
import { NavigationTrail } from './trail';
import { checkVersion, type VersionCheckDependencies } from './versionCheck';

/** Said when a refresh could not fetch: otherwise the spin would stop without a word. */
export const refreshFailedNotice = { title: 'Refresh', text: 'Refresh failed', durationMs: 3000 };

/** The stores, ports and services the shell uses, its start-up helpers' included. */
export type ShellDependencies = ConnectivityDependencies &
  VersionCheckDependencies &
  PrefetchDependencies &
  RefreshDependencies & {
    flags: LaunchFlags;
    app: Pick<AppControl, 'onBackKey' | 'exit'>;
    keyboard: Keyboard;
    maps: MapsLibrary;
    notices: Notices;
    screens: Screens;
    settings: Pick<Settings, 'ServiceProfilPicUrl'>;
    services: Pick<Services, 'logout'>;
  };

/** The parts of the page the shell starts and hands on. */
export interface ShellParts {
  /** Resumes a skipped first-run download in the background. */
  startBackgroundResume(): void;
  /** Opens documents by file name; its overlays are mounted with the shell. */
  documents: { openPDFFile(name: string, page?: number): void };
  /** The documents' text index, whose code loads on first use. */
  documentIndex(): Promise<PageDocumentIndex>;
  /** The change list named these sections as changed: their documents are fetched again. */
  sectionsChanged(sections: string[]): void;
  /** What the route screens' controllers are built from. */
  screenDependencies: ScreenDependencies;
  /** The participant's reminders and calendar files, loaded after the first paint. */
  myAgenda: Pick<LaterPart<MyAgenda>, 'get' | 'loaded'>;
  /** The signed-in participant's outbox. */
  outbox: OutboxHandle;
}

/** The current route's screen: its view and the controller built for it. */
export interface ActiveScreen {
  view: LoadedScreenModule['view'];
  controller: object;
}

export class ShellController implements ShellHooks {
  route = $state.raw<Route | null>(null);
  /** The route whose header and footer show before the shell has started (see `preview`). */
  private previewRoute = $state.raw<Route | null>(null);
  /** The route left by the last completed route change. */
  private previousRoute = $state.raw<Route | null>(null);
  /** The route's screen once its module has loaded and its controller is built. */
  screen = $state.raw<ActiveScreen | null>(null);
  /** The route's screen code could not be loaded (a browser offline before it was ever fetched). */
  screenFailed = $state(false);

  title = $state('');
  backVisible = $state(false);
  pictureVisible = $state(true);
  refreshing = $state(false);
  highlighted = $state<FooterItemName[]>([]);

  userName = $state('');
  picture = $state('');
  readonly versionLine: string;
  sideMenuOpen = $state(false);
  /** The list of what waits to be sent, opened from the side menu. */
  waitingListOpen = $state(false);
  keyboardShown = $state(false);
  /** The back key, which the open side menu takes to close itself. */
  readonly takeBackKey: AppControl['onBackKey'];

  readonly footerItems = footerItems;
  /**
   * Settles once the first route's screen is built and started, or its code failed to load, or
   * the start opened sign-in instead: the page shows the shell's window with that screen in it.
   */
  readonly firstScreen: Promise<void>;
  private firstScreenSettled: () => void = () => undefined;
  private readonly connectivity: ConnectivityWatch;
  private readonly trail: NavigationTrail;
  private openFeedback: (() => void) | null = null;
  private feedbackAsked = false;

  constructor(
    private readonly deps: ShellDependencies,
    private readonly parts: ShellParts,
  ) {
    this.connectivity = new ConnectivityWatch(deps, {
      outbox: () => parts.outbox,
      beforeReset: () => this.cancelReminders(),
      sectionsChanged: (sections) => parts.sectionsChanged(sections),
    });
    this.trail = new NavigationTrail(deps.flags);
    this.versionLine = `Vantor Tesmar v ${storedAppVersion(deps.cache) ?? ''}`;
    this.takeBackKey = (listener) => deps.app.onBackKey(listener);
    this.firstScreen = new Promise((settled) => (this.firstScreenSettled = settled));
  }

  get online(): boolean {
    return this.connectivity.online;
  }

  get outbox(): OutboxHandle {
    return this.parts.outbox;
  }

  get currentState(): RouteState | '' {
    return this.route?.state ?? '';
  }

  get previousState(): RouteState | '' {
    return this.previousRoute?.state ?? '';
  }

  private get shownRoute(): Route | null {
    return this.route ?? this.previewRoute;
  }

  get compactTitle(): boolean {
    const route = this.shownRoute;
    return route !== null && routeDefinition(route.state).compactTitle;
  }

  get refreshVisible(): boolean {
    return isRefreshable(this.shownRoute?.state ?? '');
  }

  /** The header's magnifier, on every route but the search itself. */
  get searchVisible(): boolean {
    return this.shownRoute?.state !== 'Search';
  }

  /**
   * Shows the header and footer of a location before the start enters it, as the page written
   * at build time shows them; nothing else of the route is entered, loaded or stored.
   */
  preview(location: string): void {
    const route = resolveLocation(location);
    this.previewRoute = route;
    this.title = headerTitle(route, this.deps.cache);
    this.activeMenu(route.state);
  }

  /** Offline there is nothing to refetch: the control shows so and does nothing. */
  get refreshEnabled(): boolean {
    return this.online && !this.refreshing;
  }

  /** Starts the shell in its fixed order; without a signed-in user it opens sign-in instead. */
  async start(): Promise<void> {
    const { app, cache, keyboard, maps, screens, settings } = this.deps;
    const user = signedInUser(cache);
    if (!user) {
      screens.open('login');
      this.firstScreenSettled();
      return;
    }
    void maps.load();
    await this.connectivity.start();
    void checkVersion(this.deps);
    // What waits from an earlier launch, or from before this sign-in, goes now.
    if (this.online) this.parts.outbox.sendWaiting();

    this.userName = user.UserName;
    this.picture = profilePictureAddress(user.ProfilePic, settings.ServiceProfilPicUrl);

    this.parts.startBackgroundResume();
    void prefetchAgendaAndSites(this.deps).then((stored) => {
      if (stored) void this.myAgenda().then((agenda) => agenda.reschedule());
    });

    app.onBackKey(() => this.backKey());
    keyboard.onChange((shown) => (this.keyboardShown = shown));
    screens.onLocationChange((location) => this.locationChanged(location));
    this.go(screens.currentLocation());
  }

  /**
   * Once the first route has painted: the reminders come in line with what is stored, and a tap
   * on one opens the agenda on its day.
   */
  async startMyAgenda(): Promise<void> {
    if (!signedInUser(this.deps.cache)) return;
    const agenda = await this.myAgenda();
    agenda.onTap((day) => {
      openAgendaOn(this.deps.flags, day);
      this.footerTap('agenda2');
    });
    await agenda.reschedule();
  }

  myAgenda(): Promise<MyAgenda> {
    return this.parts.myAgenda.get();
  }

  /** The reminders' settings of the side menu, once loaded. */
  get reminders(): MyAgenda | null {
    return this.parts.myAgenda.loaded;
  }

  /** Goes to a location; an empty or unknown one goes to the default location. */
  go(location: string): void {
    const route = resolveLocation(location);
    this.enter(route);
    const { screens } = this.deps;
    if (screens.currentLocation() !== route.location) screens.setLocation(route.location);
  }

  reload(): void {
    this.deps.screens.reload(this.route?.location);
  }

  openPDFFile(name: string, page?: number): void {
    this.parts.documents.openPDFFile(name, page);
  }

  documentIndex(): Promise<PageDocumentIndex> {
    return this.parts.documentIndex();
  }

  /**
   * The header's magnifier: the search, entered as a footer item is, so that the back key returns
   * to where the participant was. No footer item is the search's.
   */
  openSearch(): void {
    if (!this.route || this.currentState === 'Search') return;
    this.trail.push(this.route.location);
    this.highlighted = this.highlighted.filter((n) => n === 'feedback');
    this.go(locationOf('Search'));
  }

  activeMenu(state: string): void {
    const item = itemOfState(state);
    if (item && !this.highlighted.includes(item)) this.highlighted = [...this.highlighted, item];
  }

  showBackButton(): void {
    this.backVisible = true;
    this.pictureVisible = false;
  }

  /** Connects the footer's "FeedBack" item to the panel it opens. */
  attachFeedbackPanel(open: () => void): void {
    this.openFeedback = open;
    if (this.feedbackAsked) open();
    this.feedbackAsked = false;
  }

  footerTap(name: FooterItemName): void {
    const item = footerItems.find((i) => i.name === name);
    if (!item) return;
    if (!item.target) {
      // Tapped before the panel's code has come: it opens once it has.
      if (this.openFeedback) this.openFeedback();
      else this.feedbackAsked = true;
      return;
    }
    // The open feedback panel keeps its item marked; the route items give way to the tapped one.
    this.highlighted = [item.name, ...this.highlighted.filter((n) => n === 'feedback')];
    if (item.name !== 'map') this.hideBackButton();
    if (this.currentState === item.target.state) {
      this.reload();
      return;
    }
    if (this.route) this.trail.push(this.route.location);
    if (item.name === 'feed') forgetOpenedComments(this.deps.cache);
    this.go(item.target.location);
  }

  /** The device's back key: walks back along the trail, or exits at its end. */
  backKey(): void {
    const location = this.trail.pop();
    if (location === null) {
      this.deps.app.exit();
      return;
    }
    this.goBackTo(location);
  }

  /**
   * The header's back button. On the search it goes back as the back key does, to where the
   * magnifier was tapped, but never out of the app: with nothing to go back to, to the map.
   */
  backButton(): void {
    if (!this.route) return;
    if (this.currentState === 'Search') {
      this.goBackTo(this.trail.pop() ?? mapLocation);
      return;
    }
    const target = backButtonTarget(
      {
        previousState: this.previousState,
        previousLocation: this.previousRoute?.location ?? '',
        route: this.route,
      },
      this.deps.cache,
    );
    if (target === null) return;
    this.hideBackButton();
    forgetQuestionPage(this.deps.cache);
    this.go(target);
  }

  async refresh(): Promise<void> {
    const state = this.currentState;
    if (!this.refreshEnabled || !isRefreshable(state)) return;
    this.refreshing = true;
    const changed = await refreshAnswers(state, this.deps);
    this.refreshing = false;
    if (changed) this.reload();
    else this.deps.notices.show(refreshFailedNotice);
  }

  openSideMenu(): void {
    this.sideMenuOpen = true;
  }

  closeSideMenu(): void {
    this.sideMenuOpen = false;
  }

  /** The side menu's "Waiting to send": the list takes the menu's place. */
  openWaitingList(): void {
    this.sideMenuOpen = false;
    this.waitingListOpen = true;
  }

  closeWaitingList(): void {
    this.waitingListOpen = false;
  }

  /** Hands the location and the picture over to the profile screen, which returns here. */
  editProfile(): void {
    const { cache, screens } = this.deps;
    handOverToProfile(cache, screens.currentAddress(), this.picture);
    screens.open('changeProfilePicture');
  }

  /**
   * The local log-out; online, the server also retires the session, unwaited and unchecked. The
   * request leaves first, with the token; the reminders of the participant who left are
   * cancelled before the page is.
   */
  async logOut(): Promise<void> {
    if (this.online) void this.deps.services.logout().catch(() => undefined);
    forgetSignIn(this.deps.cache);
    await this.cancelReminders();
    this.deps.screens.open('login');
  }

  private goBackTo(location: string): void {
    const item = itemOfLocation(location);
    this.highlighted = item ? [item] : [];
    this.go(location);
  }

  /** Cancels every pending reminder; a failure leaves the way out open all the same. */
  private async cancelReminders(): Promise<void> {
    try {
      await (await this.myAgenda()).cancelAll();
    } catch {
      // The code could not load or the device refused: nothing more can be done from here.
    }
  }

  private hideBackButton(): void {
    this.backVisible = false;
    this.pictureVisible = true;
  }

  /** A hash change from outside (or the echo of our own): routes only when it names another route. */
  private locationChanged(location: string): void {
    if (resolveLocation(location).location !== this.route?.location) this.go(location);
  }

  private enter(route: Route): void {
    // The search shows its back arrow; the screen of a result shows the header as it would.
    if (this.currentState === 'Search') this.hideBackButton();
    this.previousRoute = this.route;
    this.route = route;
    this.title = headerTitle(route, this.deps.cache);
    // The screens of the footer's states mark their item when they start; marking it here keeps
    // the footer right whatever a screen does.
    this.activeMenu(route.state);
    this.leaveScreen();
    this.loadScreen(route);
  }

  /** Loads the current route's screen again after its code failed to load. */
  retryScreen(): void {
    if (this.route && this.screenFailed) this.loadScreen(this.route);
  }

  private loadScreen(route: Route): void {
    this.screenFailed = false;
    void routeDefinition(route.state)
      .screen()
      .then(
        (module) => {
          if (this.route === route) this.showScreen(module, route);
        },
        () => {
          if (this.route === route) this.screenFailed = true;
          this.firstScreenSettled();
        },
      );
  }

  private showScreen(module: LoadedScreenModule, route: Route): void {
    const controller = module.createController(this.parts.screenDependencies, this, route);
    this.screen = { view: module.view, controller };
    void (controller as ScreenController).start?.();
    this.firstScreenSettled();
  }

  private leaveScreen(): void {
    if (this.screen) (this.screen.controller as ScreenController).stop?.();
    this.screen = null;
  }
}
