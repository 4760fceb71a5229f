/*
 * Checks the answer versionImportance gives for an app's version, using versions written through
 * publishAppVersion to the database of a test server. Before each test a server is started and the
 * same three versions are published: two for one system with different importance, and one for
 * another system. The tests then ask about versions around those published, about texts that are
 * no version, and about a system with nothing published. The last test publishes an existing
 * version again and expects a changed answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';
import { publishAppVersion, versionImportance } from './versions';

/**
 * Assigned anew before each test, and each row of the it.each table counts as a test of its own.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
  // The required version is the lower of the two, so a version below it is also below 1.10.0; the
  // answer must be the higher importance, 2, and not the 1 that 1.10.0 alone would give.
  await publishAppVersion(server.db, { os: 'ANDROID', version: '1.2', required: true });
  // The two-digit part shows that parts compare as numbers: as text, "1.10.0" would sort below
  // "1.2" and "1.9.9".
  await publishAppVersion(server.db, { os: 'ANDROID', version: '1.10.0', required: false });
  // Required and higher than every Android version asked about: if the rows were not filtered by
  // system, 2.0 would answer 2 instead of 0.
  await publishAppVersion(server.db, { os: 'IOS', version: '9.0', required: true });
});
afterEach(() => server.close());

describe('versionImportance', () => {
  // The rows sit on the boundaries. 1.10 equals 1.10.0, since a part left out counts as 0, and
  // gives 0. 1.9.9 is below 1.10.0 but above 1.2 and gives 1. 1.2.0 equals the required 1.2, which
  // is not below it, so it also gives 1. 1.1.9 is below both and gives 2.
  it.each([
    ['1.10.0', 0],
    ['1.10', 0],
    ['2.0', 0],
    ['1.9.9', 1],
    ['1.2.0', 1],
    ['1.1.9', 2],
    ['0.9', 2],
  ])('answers %s with %i', async (version, answer) => {
    // The system is written in lower case here but was published in upper case; they match because
    // the os column is declared COLLATE NOCASE.
    expect(await versionImportance(server.db, 'android', version)).toBe(answer);
  });

  it('knows no answer for a text that is not a version, and 0 for an unknown system', async () => {
    // The pattern admits only digits between the dots, so the answer is undefined before any row
    // is read.
    expect(await versionImportance(server.db, 'ANDROID', '1.x')).toBeUndefined();
    // An empty text fails too, as the pattern asks for at least one digit.
    expect(await versionImportance(server.db, 'ANDROID', '')).toBeUndefined();
    // With no rows for the system the loop has nothing to compare, and the answer stays at its
    // starting value, 0, however low the version.
    expect(await versionImportance(server.db, 'WINDOWS', '0.1')).toBe(0);
  });

  it('changes the importance of a version published again', async () => {
    // The text must be the same as in the setup: the conflict is on system and version text, so
    // "1.10" would add a second row instead of updating this one.
    await publishAppVersion(server.db, { os: 'ANDROID', version: '1.10.0', required: true });
    // The same version answers 1 in the table above; now that 1.10.0 is required, being below it
    // gives 2.
    expect(await versionImportance(server.db, 'ANDROID', '1.9.9')).toBe(2);
  });
});
