/*
 * Runs sweep against a real test database at two moments and looks at what is left, then asks the
 * engine for its query plan. The clock is a plain argument, so nothing waits: sessions and device
 * tokens get expiries around a fixed start, and the second sweep is dated one interval later. The
 * server and its database are made before the test and closed after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { insertDevice } from './db/devices';
import { insertSession } from './db/sessions';
import { insertUser } from './db/users';
import { defaultLimits } from './routes/appService/limits';
import { sweep, sweepIntervalMs } from './sweeper';
import { testServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

it('deletes sessions and device tokens as they expire, by the expiry index', async () => {
  const db = server.db;
  const userId = await insertUser(db, { email: 'a@vantortesmar.com', name: 'A', active: true });
  const start = Date.parse('2026-03-01T08:00:00Z');
  // Counted from start, 'gone' expired 1 ms ago, 'next-minute' ends after 30 s, between the two
  // sweeps at 0 and 60 s, and 'live' after an hour.
  for (const [name, ms] of [
    ['gone', -1],
    ['next-minute', 30_000],
    ['live', 3_600_000],
  ] as const) {
    await insertSession(db, { tokenHash: name, userId, expiresAt: new Date(start + ms) });
    await insertDevice(db, {
      tokenHash: name,
      userId,
      createdAt: new Date(start),
      expiresAt: new Date(start + ms),
    });
  }
  const left = async () => {
    const names = async (table: string) =>
      (await db.all<{ name: string }>(`SELECT token_hash AS name FROM ${table} ORDER BY 1`)).map(
        (row) => row.name,
      );
    const sessions = await names('sessions');
    // Both tables were filled with the same hashes, so one list can stand for both.
    expect(await names('sign_in_devices')).toEqual(sessions);
    return sessions;
  };

  await sweep(db, new Date(start), defaultLimits);
  expect(await left()).toEqual(['live', 'next-minute']);
  await sweep(db, new Date(start + sweepIntervalMs), defaultLimits);
  expect(await left()).toEqual(['live']);

  const plan =
    db.engine === 'sqlite'
      ? (
          await db.all<{ detail: string }>(
            'EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at <= ?',
            'x',
          )
        ).map((row) => row.detail)
      : await db.transaction(async (tx) => {
          // A table this small is read whole unless the planner is told otherwise.
          await tx.run('SET LOCAL enable_seqscan = off');
          // EXPLAIN plans the DELETE without running it, so 'x' need not be a real time.
          const rows = await tx.all<{ 'QUERY PLAN': string }>(
            "EXPLAIN DELETE FROM sessions WHERE expires_at <= 'x'",
          );
          return rows.map((row) => row['QUERY PLAN']);
        });
  expect(plan.join(' ')).toContain('sessions_by_expiry');
});
