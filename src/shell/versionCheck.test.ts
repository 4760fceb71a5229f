/*
 * Checks the version request, what its answer stores and opens, and the launch flag that keeps it
 * from being repeated, against scripted HTTP answers.
 */
import { describe, expect, it } from 'vitest';
import { screenDependencies } from '../appContext';
import { appBase, contextOn } from '../testing';
import { checkVersion } from './versionCheck';

const versionUrl = `${appBase}GetAppVersion`;

describe('version check', () => {
  // Only 0, 1 and 2 are stored, and of these 0 opens nothing. Other answers leave the cache
  // untouched, yet the launch is still marked as checked.
  it.each([
    ['0', '0', []],
    ['1', '1', [{ name: 'update', location: undefined }]],
    ['2', '2', [{ name: 'update', location: undefined }]],
    ['3', null, []],
    ['soon', null, []],
  ])('the answer %j stores %j and opens %j', async (answer, stored, opened) => {
    const { ctx, platform } = contextOn({ persistent: { version: '1.4.0' } });
    platform.http.respond(versionUrl, { text: answer });
    await checkVersion(screenDependencies(ctx));
    const [request] = platform.http.sent(versionUrl);
    expect(request?.body).toBe('os=ANDROID&version=1.4.0');
    expect(ctx.cache.read('updateImportance')).toBe(stored);
    expect(platform.screens.opened).toEqual(opened);
    expect(ctx.flags.read('versionChecked')).toBe('ok');
  });

  it('is sent at most once per launch, also when it failed, and only with a stored version', async () => {
    const { ctx, platform } = contextOn({ persistent: { version: '1.4.0' } });
    platform.http.fail(versionUrl, 'error');
    await checkVersion(screenDependencies(ctx));
    // The first call failed but had already set the flag, so this one returns before sending
    // anything.
    await checkVersion(screenDependencies(ctx));
    expect(platform.http.sent(versionUrl)).toHaveLength(1);
    expect(ctx.cache.read('updateImportance')).toBeNull();

    // Without a stored version the check ends before the request is made.
    const unversioned = contextOn();
    await checkVersion(screenDependencies(unversioned.ctx));
    expect(unversioned.platform.http.requests).toEqual([]);
  });

  it('marks the launch before the answer arrives', () => {
    const { ctx, platform } = contextOn({ persistent: { version: '1.4.0' } });
    platform.http.hang(versionUrl);
    // Not awaited, because the answer never comes; the flag is readable right away since it is
    // written before the function first waits.
    void checkVersion(screenDependencies(ctx));
    expect(ctx.flags.read('versionChecked')).toBe('ok');
  });
});
