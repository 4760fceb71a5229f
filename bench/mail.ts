// The activation mail's way to a mail server: registrations against a server whose outbox is
// sent to a test SMTP server on loopback, with the sender's own retry settings; once with the
// mail server up, once with it down for 30 s (MAIL_DOWN_SECONDS) and then back.

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SMTPServer } from 'smtp-server';
import { createServer } from '../server/src/app';
import { insertUser } from '../server/src/db/users';

export interface MailBench {
  upMs: number;
  downSeconds: number;
  /** From the mail server's return to the mail's arrival. */
  afterDownMs: number;
  sinceRegistrationMs: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A mail server that tells when a mail to an address arrived. */
function mailServer(port: number) {
  const arrived = new Map<string, number>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      stream.resume();
      stream.on('end', () => {
        for (const to of session.envelope.rcptTo) arrived.set(to.address, performance.now());
        callback();
      });
    },
  });
  return {
    arrived,
    listen: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function arrival(arrived: Map<string, number>, to: string): Promise<number> {
  for (let waited = 0; waited < 120_000; waited += 5) {
    const at = arrived.get(to);
    if (at !== undefined) return at;
    await sleep(5);
  }
  throw new Error(`No mail to ${to}`);
}

export async function runMailBench(): Promise<MailBench> {
  const downSeconds = Number(process.env.MAIL_DOWN_SECONDS ?? 30);
  const dataDir = await mkdtemp(join(tmpdir(), 'vt-mail-'));
  const port = await freePort();
  const app = await createServer({
    dataDir,
    publicUrl: 'http://vt.bench',
    mail: { smtpUrl: `smtp://127.0.0.1:${port}`, from: 'Vantor Tesmar <events@vantortesmar.com>' },
  });
  const register = async (email: string) => {
    await insertUser(app.db, { email, name: email.split('@')[0]! });
    const began = performance.now();
    const answer = await app.inject({
      url: `/AppService/webservice?email=${encodeURIComponent(email)}&password=Chosen-1`,
    });
    if (answer.body !== '1') throw new Error(`registration answered ${answer.body}`);
    return began;
  };
  let smtp = mailServer(port);
  try {
    await smtp.listen();
    const up = await register('up@vantortesmar.com');
    const upMs = (await arrival(smtp.arrived, 'up@vantortesmar.com')) - up;
    await smtp.close();

    const registered = await register('down@vantortesmar.com');
    await sleep(downSeconds * 1000);
    smtp = mailServer(port);
    const back = performance.now();
    await smtp.listen();
    const at = await arrival(smtp.arrived, 'down@vantortesmar.com');
    return {
      upMs: Math.round(upMs),
      downSeconds,
      afterDownMs: Math.round(at - back),
      sinceRegistrationMs: Math.round(at - registered),
    };
  } finally {
    await smtp.close();
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
