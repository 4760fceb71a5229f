// Helpers shared by the tests of this folder: agenda entries as the agenda decoder makes them, and
// the stores on the fake platform.

import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import type { AgendaEntry } from '../records/records';
import { LocalCache } from '../store/stores';

export const entry = (
  AgendaDate: string,
  AgendaTime: string,
  AgendaName: string,
  EventName = 'Sales Summit',
): AgendaEntry => ({ AgendaDate, AgendaTime, AgendaName, EventName, green: false });

export function storesOn(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options);
  return { platform, cache: new LocalCache(platform.persistentStore) };
}
