// Builds a shell on the fake platform for the controller tests: a signed-in user, fake time and
// scripted services, with the background resume and the document opener recorded, and the
// participant's agenda on the fake reminders and sharing.

import { vi } from 'vitest';
import type { FakePlatformOptions } from '../platform/fake';
import { contextOn, outboxOn } from '../testing';
import { MyAgenda } from '../myAgenda/MyAgenda.svelte';
import { LaterPart } from './laterPart.svelte';
import { ShellController } from './ShellController.svelte';

export function shellOn(options: FakePlatformOptions = {}) {
  const { platform, ctx, deps } = contextOn(options);
  const startBackgroundResume = vi.fn();
  const documents = { openPDFFile: vi.fn() };
  const sectionsChanged = vi.fn();
  const outbox = outboxOn({ platform, ctx });
  const myAgenda = new LaterPart(() => Promise.resolve(new MyAgenda(deps, platform)));
  const shell = new ShellController(deps, {
    startBackgroundResume,
    documents,
    documentIndex: () => Promise.reject(new Error('No document index in these tests')),
    sectionsChanged,
    screenDependencies: deps,
    outbox,
    myAgenda,
  });
  return { platform, ctx, shell, startBackgroundResume, documents, sectionsChanged, outbox };
}
