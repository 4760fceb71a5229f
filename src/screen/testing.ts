// Shared set-up of the start-up, document-opening and sign-in tests: an app context over the fake
// platform, the addresses of the document list and the documents, and answers that wait until the
// test lets them go.

import { buildAppContext, screenDependencies, type AppContext } from '../appContext';
import type { ScreenDependencies } from './contract';
import { createFakePlatform, type FakeOutcome, type FakePlatform } from '../platform/fake';
import { loadSettings } from '../store/settings';

export const origin = 'https://app.test/';
export const listUrl = `${origin}AppService/GetVantorTesmarAllPDFDetails`;
export const documentUrl = (name: string): string =>
  `${origin}Documents/${encodeURIComponent(name)}`;
export const pdf = (name: string): FakeOutcome => ({ text: `%PDF-1.4 ${name}` });

export function fakeApp(persistent: Record<string, string> = {}): {
  platform: FakePlatform;
  ctx: AppContext;
  /** The context as the controllers take it. */
  deps: ScreenDependencies;
} {
  const platform = createFakePlatform({ persistent, version: '2.3.4' });
  const ctx = buildAppContext(platform, loadSettings({}, origin, '1.0.0'));
  return { platform, ctx, deps: screenDependencies(ctx) };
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
