// Two server groups on one database, as behind a load balancer: a session, its log-out, the
// sign-in limits and a remote reset hold whichever group a request reaches.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { openDatabase } from '../src/db/database';
import { insertUser } from '../src/db/users';
import { hashPassword } from '../src/passwords';
import { testStore } from '../src/testing';
import { startServerProcesses, type ServerProcesses } from './processes';

const email = 'traveller@vantortesmar.com';
const password = 'Right-Password-1';
let store: Awaited<ReturnType<typeof testStore>>;
let groups: ServerProcesses[];

beforeAll(async () => {
  store = await testStore();
  const db = await openDatabase(store);
  await insertUser(db, {
    email,
    name: 'Traveller',
    passwordHash: await hashPassword(password),
    active: true,
  });
  await db.close();
  // Both groups get the same store, so what they share goes through it and not through memory.
  groups = [await startServerProcesses(store), await startServerProcesses(store)];
});
afterAll(async () => {
  // Servers stop before the store they use is closed.
  for (const group of groups) await group.stop();
  await store.close();
});

const base = (group: number) => `http://127.0.0.1:${groups[group]!.port}/AppService/`;

/**
 * A wrong password is also answered with 200, but with an empty data list, so callers get a status
 * without token or id. Only other statuses, such as 429, return early.
 */
async function signIn(
  group: number,
  tried = password,
): Promise<{ status: number; token?: string; id?: number }> {
  const answer = await fetch(`${base(group)}InsertUserRegistration`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(tried)}`,
  });
  if (answer.status !== 200) return { status: answer.status };
  const { data } = (await answer.json()) as { data: { Token: string; UserId: number }[] };
  return { status: 200, ...(data[0] ? { token: data[0].Token, id: data[0].UserId } : {}) };
}

const feed = async (group: number, token: string) =>
  (await fetch(`${base(group)}feed/getDatas`, { headers: { authorization: `Bearer ${token}` } }))
    .status;

it('keeps a session, its log-out and a reset whichever group answers', async () => {
  const { token, id } = await signIn(0);
  expect(await feed(1, token!)).toBe(200);
  // Logging out through the group that did not issue the token must end the session on both.
  const logout = await fetch(`${base(1)}logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(logout.status).toBe(200);
  expect([await feed(0, token!), await feed(1, token!)]).toEqual([401, 401]);

  const second = (await signIn(1)).token!;
  // The reset runs in the test's own process, so the two groups can learn of it only through the
  // database.
  const code = await runAdmin(['reset', '--user', email], {
    ...store,
    output: { out: () => {}, err: () => {} },
  });
  expect(code).toBe(0);
  expect([await feed(0, second), await feed(1, second)]).toEqual([401, 401]);
  // The retired token still fetches the reset order, from either group.
  const sync = await fetch(
    `http://127.0.0.1:${groups[0]!.port}/ContentService/WcfJsonRestService.Service1.svc/GetSyncData?FkId=${id}`,
    { headers: { authorization: `Bearer ${second}` } },
  );
  // Exactly one entry is expected; fields other than EventStatusId are left open.
  expect(await sync.json()).toEqual([expect.objectContaining({ EventStatusId: 3 })]);
});

// Keep this test last: it leaves the client at its limit, and a later sign-in could be refused.
it('counts the sign-in failures of one client on both groups together', async () => {
  const outcomes = [];
  // Attempts alternate between groups 0 and 1. The sixth is only the third on group 1, and group 0
  // sees four in all, so separate counts would never reach five failures. A 429 on the sixth
  // therefore proves a shared count.
  for (let n = 0; n < 7; n += 1) outcomes.push((await signIn(n % 2, `guess${n}`)).status);
  expect(outcomes).toEqual([200, 200, 200, 200, 200, 429, 429]);
});
