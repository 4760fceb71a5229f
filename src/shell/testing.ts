// Builds a shell on the fake platform for the controller tests: a signed-in user, fake time and
// scripted services, with the background resume and the document opener recorded.

import { vi } from 'vitest';
import { buildAppContext, screenDependencies, type AppContext } from '../appContext';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { loadSettings } from '../store/settings';
import type { ScreenDependencies } from '../screen/contract';
import { ShellController } from './ShellController.svelte';

export const origin = 'https://app.test/';
export const contentBase = `${origin}ContentService/WcfJsonRestService.Service1.svc/`;
export const appBase = `${origin}AppService/`;

export const participant = {
  UserId: 42,
  UserName: 'Ana Lim',
  Email: 'ana.lim@vantortesmar.com',
  ProfilePic: 'u42.jpg',
  Token: 'token-42',
};

export function contextOn(options: FakePlatformOptions = {}): {
  platform: FakePlatform;
  ctx: AppContext;
  /** The context as the controllers take it. */
  deps: ScreenDependencies;
} {
  const platform = createFakePlatform({
    ...options,
    persistent: { GetUserDetails: JSON.stringify([participant]), ...options.persistent },
  });
  const ctx = buildAppContext(platform, loadSettings({}, origin, '1.0.0'));
  return { platform, ctx, deps: screenDependencies(ctx) };
}

export function shellOn(options: FakePlatformOptions = {}) {
  const { platform, ctx, deps } = contextOn(options);
  const startBackgroundResume = vi.fn();
  const documents = { openPDFFile: vi.fn() };
  const shell = new ShellController(deps, {
    startBackgroundResume,
    documents,
    screenDependencies: deps,
  });
  return { platform, ctx, shell, startBackgroundResume, documents };
}
