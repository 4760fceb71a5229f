// Shared set-up of the controllers' tests: an app context over the fake platform with every
// endpoint at hand, the services' addresses, a signed-in participant, and answers that wait until
// the test lets them go.

import { screenDependencies, wireAppContext, type AppContext } from './appContext';
import { OutboxHandle } from './outbox/handle.svelte';
import {
  createFakePlatform,
  type FakeOutcome,
  type FakePlatform,
  type FakePlatformOptions,
} from './platform/fake';
import type { Platform } from './platform/ports';
import { createServices } from './services';
import { sessionToken, signedInUser } from './session';
import { loadSettings, type Settings } from './store/settings';
import type { ScreenDependencies } from './screen/contract';

export const origin = 'https://app.test/';
export const contentBase = `${origin}ContentService/WcfJsonRestService.Service1.svc/`;
export const appBase = `${origin}AppService/`;
export const listUrl = `${appBase}GetVantorTesmarAllPDFDetails`;
export const documentUrl = (name: string): string =>
  `${origin}Documents/${encodeURIComponent(name)}`;
export const pdf = (name: string): FakeOutcome => ({ text: `%PDF-1.4 ${name}` });

export const participant = {
  UserId: 42,
  UserName: 'Ana Lim',
  Email: 'ana.lim@vantortesmar.com',
  ProfilePic: 'u42.jpg',
  Token: 'token-42',
};

/** An app context over the given adapters, with every endpoint at hand. */
export function buildAppContext(platform: Platform, settings: Settings): AppContext {
  return wireAppContext(platform, settings, (token) =>
    createServices({ http: platform.http, settings, token }),
  );
}

interface FakeApp {
  platform: FakePlatform;
  ctx: AppContext;
  /** The context as the controllers take it. */
  deps: ScreenDependencies;
}

function appOn(options: FakePlatformOptions): FakeApp {
  const platform = createFakePlatform(options);
  const ctx = buildAppContext(platform, loadSettings({}, origin, '1.0.0'));
  return { platform, ctx, deps: screenDependencies(ctx) };
}

/** A first launch's app: nobody signed in, these values stored. */
export function fakeApp(persistent: Record<string, string> = {}): FakeApp {
  return appOn({ persistent, version: '2.3.4' });
}

/** The app of a signed-in participant, on the platform these options describe. */
export function contextOn(options: FakePlatformOptions = {}): FakeApp {
  return appOn({
    ...options,
    persistent: { GetUserDetails: JSON.stringify([participant]), ...options.persistent },
  });
}

/** The shell page's outbox over the fake platform, for its signed-in participant. */
export function outboxOn({ platform, ctx }: Pick<FakeApp, 'platform' | 'ctx'>): OutboxHandle {
  return new OutboxHandle({
    ...platform,
    cache: ctx.cache,
    settings: ctx.settings,
    token: sessionToken(ctx.cache),
    userId: signedInUser(ctx.cache)?.UserId ?? '',
    files: () => Promise.resolve(platform.keptFiles),
  });
}

/** An answer that arrives only when `release` is called. */
export function gate(outcome: FakeOutcome = { text: '%PDF-1.4' }): {
  answer: () => Promise<FakeOutcome>;
  release: () => void;
} {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { answer: () => opened.then(() => outcome), release };
}
