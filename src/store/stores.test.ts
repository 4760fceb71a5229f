import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fake/devices';
import { LaunchFlags, LocalCache } from './stores';

describe('LocalCache', () => {
  it('gives an empty record for an absent key, which iterates over nothing', () => {
    const cache = new LocalCache(new MemoryStore());
    const absent = cache.getObject<unknown[]>('GetAgendaPDFDetails');
    expect(absent).toEqual({});
    expect(Object.keys(absent)).toEqual([]);
    expect((absent as { length?: number }).length ?? 0).not.toBeGreaterThan(0);
    expect(cache.read('GetAgendaPDFDetails')).toBeNull();
  });

  it('shares one key space between text and JSON access', () => {
    const backing = new MemoryStore();
    const cache = new LocalCache(backing);
    const users = [{ UserId: 7, UserName: 'Ann', Token: 't' }];
    cache.setObject('GetUserDetails', users);
    expect(cache.read('GetUserDetails')).toBe(JSON.stringify(users));
    expect(backing.snapshot()).toEqual({ GetUserDetails: JSON.stringify(users) });
    cache.write('fid', '12');
    expect(cache.getObject('fid')).toBe(12);
  });

  it('reads the empty text and text that is no JSON as nothing stored', () => {
    const cache = new LocalCache(new MemoryStore({ LIST_PDF_SYNC_SUCCESS: '', localPDF: '[1' }));
    expect(cache.read('LIST_PDF_SYNC_SUCCESS')).toBe('');
    expect(cache.readJson('LIST_PDF_SYNC_SUCCESS')).toBeUndefined();
    expect(cache.readArray('LIST_PDF_SYNC_SUCCESS')).toEqual([]);
    expect(cache.readArray('localPDF')).toEqual([]);
  });

  it('removes one key, absent or not, and clears every key only when told', () => {
    const launch = new MemoryStore({ versionChecked: 'ok' });
    const cache = new LocalCache(new MemoryStore({ GetUserDetails: '[]', isSync: 'ok' }));
    const flags = new LaunchFlags(launch);
    cache.remove('GetUserDetails');
    cache.remove('GetUserDetails');
    expect([cache.read('GetUserDetails'), cache.read('isSync')]).toEqual([null, 'ok']);
    cache.clear();
    expect(cache.read('isSync')).toBeNull();
    expect(flags.read('versionChecked')).toBe('ok');
  });
});
