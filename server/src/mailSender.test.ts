// Activation mail through a real SMTP server on loopback: the mail arrives, its link activates
// the account; a mail server that is away, or refuses a mail for now, gets the mail later; one
// that refuses it for good leaves it failed. The admin's outbox shows each state.

import { createServer as netServer } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, expect, it } from 'vitest';
import { runAdmin } from './admin';
import { listMailStates } from './db/outbox';
import { insertUser } from './db/users';
import type { MailSettings } from './mailSender';
import { servicesFor, testServer, type TestServer } from './testing';

/**
 * One recipient's copy of a mail; the text holds the headers as well as the body.
 */
interface Received {
  to: string;
  text: string;
}

/** A mail server on `port` that keeps what it takes; `refuse` may answer a recipient instead. */
function mailServer(
  port: number,
  refuse: (to: string) => { code: number; message: string } | undefined = () => undefined,
) {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // Runs for each recipient before any content is sent, so a refused address never reaches
    // `received`. The responseCode becomes the SMTP reply: 4xx means try later, 5xx means never.
    onRcptTo(address, _session, callback) {
      const refusal = refuse(address.address);
      if (refusal === undefined) return callback();
      return callback(Object.assign(new Error(refusal.message), { responseCode: refusal.code }));
    },
    onData(stream, session, callback) {
      // Soft line breaks have to go before the escapes are decoded: an escaped equals sign at a
      // line's end, '=3D', would otherwise turn into a soft break and vanish with the line end.
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
      stream.on('end', () => {
        // The body as written: quoted-printable undone.
        const plain = text
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
        // Stored before the callback accepts the mail, so whatever the sender counts as sent is
        // already here. A mail delivered twice shows up twice.
        for (const to of session.envelope.rcptTo) received.push({ to: to.address, text: plain });
        callback();
      });
    },
  });
  return {
    received,
    listen: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Port 0 lets the system choose a free port. It is handed out only after the probe has closed, so
 * that a mail server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = netServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Waits of milliseconds let the retries happen within a test. The busy mail below is refused
 * twice, which stays under the three tries allowed here.
 */
const quick = (port: number): MailSettings => ({
  smtpUrl: `smtp://127.0.0.1:${port}`,
  from: 'Vantor Tesmar <events@vantortesmar.com>',
  pollMs: 20,
  unreachable: { firstMs: 20, maxMs: 100 },
  refused: { firstMs: 50, maxMs: 200, maxTries: 3 },
});

let server: TestServer;
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list for the next test, and reverse closes what was opened last first. A
  // second server sharing the store of `server` is thus closed before `server` itself.
  for (const close of closing.splice(0).reverse()) await close();
  await server.close();
});

async function register(email: string): Promise<void> {
  await insertUser(server.db, { email, name: email.split('@')[0]! });
  expect(await servicesFor(server.app).webservice(email, 'Chosen-Password-1')).toBe(1);
}

/** Waits for the mail server to hold a mail to `to`. */
async function mailTo(received: Received[], to: string): Promise<Received> {
  await expect.poll(() => received.some((mail) => mail.to === to), { timeout: 10_000 }).toBe(true);
  return received.find((mail) => mail.to === to)!;
}

/**
 * Keyed by recipient, so a test should send just one mail to each address. The tries count failed
 * attempts: a mail taken at once shows 0.
 */
const states = async () =>
  Object.fromEntries(
    (await listMailStates(server.db)).map((mail) => [mail.recipient, [mail.state, mail.tries]]),
  );

it('sends the activation mail, whose link activates the account', async () => {
  const port = await freePort();
  const smtp = mailServer(port);
  await smtp.listen();
  closing.push(smtp.close);
  server = await testServer({ mail: quick(port) });
  const email = 'ines.fairweather@vantortesmar.com';
  await register(email);

  const mail = await mailTo(smtp.received, email);
  expect(mail.text).toMatch(/^From: Vantor Tesmar <events@vantortesmar\.com>$/m);
  expect(mail.text).toMatch(/^Subject: Activate your Vantor Tesmar account$/m);
  // Only the path and query are used afterwards, injected straight into the app, so the host in
  // the link need not exist.
  const link = new URL(/http:\/\/vt\.test\/AppService\/activate\?token=[\w-]+/.exec(mail.text)![0]);
  const page = await server.app.inject({ url: link.pathname + link.search });
  expect(page.body).toContain('Activate my account');
  const activated = await server.app.inject({
    method: 'POST',
    url: link.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${link.searchParams.get('token')}`,
  });
  expect(activated.body).toContain('Your account is active');
  const signIn = await servicesFor(server.app).insertUserRegistration(email, 'Chosen-Password-1');
  expect(signIn.rows[0]?.Token).toEqual(expect.any(String));
  // Sent, the mail keeps no link.
  expect(await states()).toEqual({ [email]: ['sent', 0] });
  // The body held the activation link, so it has to be empty once the mail is sent.
  expect((await server.db.all<{ body: string }>('SELECT body FROM outbox'))[0]?.body).toBe('');
});

it('keeps a mail while the mail server is away and sends it once it is back', async () => {
  const port = await freePort();
  server = await testServer({ mail: quick(port) });
  const email = 'late.arrival@vantortesmar.com';
  await register(email);
  // Nothing listens on the port yet. Two counted tries show that the sender came back after a
  // first failure; until the row exists the count reads as 0.
  await expect
    .poll(async () => (await states())[email]?.[1] ?? 0, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);
  expect((await states())[email]?.[0]).toBe('waiting');

  const smtp = mailServer(port);
  await smtp.listen();
  closing.push(smtp.close);
  await mailTo(smtp.received, email);
  // Polled, because the mail reaches `received` before the sender can record it as sent.
  await expect.poll(async () => (await states())[email]?.[0]).toBe('sent');
});

it('tries a mail refused for now again, fails one refused for good, and the outbox says so', async () => {
  const port = await freePort();
  let busy = 2;
  const smtp = mailServer(port, (to) => {
    if (to.startsWith('gone')) return { code: 550, message: 'No such mailbox' };
    // The counter drops only for the busy address: it refuses at 2 and at 1, then accepts at 0,
    // which gives the two tries expected below.
    if (to.startsWith('busy') && busy-- > 0) return { code: 451, message: 'Try again later' };
    return undefined;
  });
  await smtp.listen();
  closing.push(smtp.close);
  server = await testServer({ mail: quick(port) });
  await register('gone@vantortesmar.com');
  await register('busy@vantortesmar.com');
  await mailTo(smtp.received, 'busy@vantortesmar.com');
  await expect
    .poll(states)
    .toEqual({ 'gone@vantortesmar.com': ['failed', 1], 'busy@vantortesmar.com': ['sent', 2] });

  // Collects normal and error output together, so the check for 'token=' covers both.
  const lines: string[] = [];
  const code = await runAdmin(['outbox'], {
    ...server.store,
    mailServer: true,
    output: { out: (line) => lines.push(line), err: (line) => lines.push(line) },
  });
  expect(code).toBe(0);
  const printed = lines.join('\n');
  expect(printed).toMatch(/busy@vantortesmar\.com\s+\S+\s+sent\s+2/);
  expect(printed).toMatch(/gone@vantortesmar\.com\s+\S+\s+failed\s+1\s+550 .*No such mailbox/);
  expect(printed).not.toContain('token=');
});

it('sends each mail once when several servers share the outbox', async () => {
  const port = await freePort();
  const smtp = mailServer(port);
  await smtp.listen();
  closing.push(smtp.close);
  server = await testServer({ mail: quick(port) });
  // Built on the first server's store with the same mail settings, so both senders work through
  // one outbox.
  const other = await testServer({ ...server.store, mail: quick(port) });
  closing.push(() => other.close());
  const emails = ['one', 'two', 'three', 'four'].map((name) => `${name}@vantortesmar.com`);
  for (const email of emails) await register(email);
  for (const email of emails) await mailTo(smtp.received, email);
  // Ten polling intervals of 20 ms give a duplicate time to arrive; it would make the sorted list
  // longer than the four addresses.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(smtp.received.map((mail) => mail.to).sort()).toEqual([...emails].sort());
});
