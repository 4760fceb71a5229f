import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { insertDevice } from './db/devices';
import { insertSession } from './db/sessions';
import { insertUser } from './db/users';
import { startSweeping, sweepIntervalMs } from './sweeper';
import { testServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await testServer({ sweep: false });
});
afterEach(() => server.close());

it('deletes sessions and device tokens as they expire, at once and then once a minute, by the expiry index', () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    const db = server.db;
    const userId = insertUser(db, { email: 'a@vantortesmar.com', name: 'A', active: true });
    const start = Date.parse('2026-03-01T08:00:00Z');
    let clock = start;
    const expiring = (name: string, ms: number) =>
      insertSession(db, { tokenHash: name, userId, expiresAt: new Date(start + ms) });
    const device = (name: string, ms: number) =>
      insertDevice(db, {
        tokenHash: name,
        userId,
        createdAt: new Date(start),
        expiresAt: new Date(start + ms),
      });
    for (const [name, ms] of [
      ['gone', -1],
      ['next-minute', 30_000],
      ['live', 3_600_000],
    ] as const) {
      expiring(name, ms);
      device(name, ms);
    }
    const left = () => {
      const sessions = db.prepare('SELECT token_hash FROM sessions ORDER BY 1').pluck().all();
      const devices = db.prepare('SELECT token_hash FROM sign_in_devices ORDER BY 1').pluck().all();
      expect(devices).toEqual(sessions);
      return sessions;
    };

    const stop = startSweeping(
      db,
      () => new Date(clock),
      () => {},
    );
    expect(left()).toEqual(['live', 'next-minute']);
    clock += sweepIntervalMs;
    vi.advanceTimersByTime(sweepIntervalMs);
    expect(left()).toEqual(['live']);
    stop();

    const plan = db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at <= ?')
      .all('x') as { detail: string }[];
    expect(plan.map((row) => row.detail).join(' ')).toContain('sessions_by_expiry');
  } finally {
    vi.useRealTimers();
  }
});
