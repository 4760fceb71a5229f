// Sends the outbox's mails through the mail server of SMTP_URL, run by the one server that does
// the periodic jobs. A mail the server takes is sent; one it refuses for now (a 4xx reply) is
// tried again later, ever later, and failed after a few refusals; one it refuses for good (5xx)
// is failed at once. While the mail server cannot be reached, every mail waits and the sender
// tries again soon, so that the mails go within moments of its return.

import nodemailer from 'nodemailer';
import type { Db } from './db/database';
import {
  claimMail,
  dueMails,
  mailDeferred,
  mailFailed,
  mailSent,
  type OutboxMail,
} from './db/outbox';

export interface MailSettings {
  /** smtp://user:password@host:port, or smtps:// for a connection in TLS from its start. */
  smtpUrl: string;
  /** The sender's address. */
  from: string;
  /** How soon an unreachable mail server is tried again: from `firstMs`, doubling to `maxMs`. */
  unreachable?: { firstMs: number; maxMs: number };
  /** How soon a mail refused for now is tried again, and how often before it fails. */
  refused?: { firstMs: number; maxMs: number; maxTries: number };
  /** How often the outbox is looked at for mails to send. */
  pollMs?: number;
}

export const defaultUnreachable = { firstMs: 250, maxMs: 1_500 };
export const defaultRefused = { firstMs: 60_000, maxMs: 3_600_000, maxTries: 8 };
export const defaultPollMs = 250;
/** Mails taken from the outbox at one look. */
const batch = 20;
/** How long a mail being sent is this sender's: longer than a send may take. */
const claimMs = 60_000;

interface SmtpError {
  responseCode?: number;
  message?: string;
}

/** The error's text as it is kept in the outbox: the mail server's words, never the mail. */
function errorText(error: unknown): string {
  const { responseCode, message } = (error ?? {}) as SmtpError;
  const text = typeof message === 'string' ? message : String(error);
  return (responseCode === undefined ? text : `${responseCode} ${text}`).slice(0, 500);
}

function backoff({ firstMs, maxMs }: { firstMs: number; maxMs: number }, tries: number): number {
  return Math.min(maxMs, firstMs * 2 ** Math.min(tries, 30));
}

/** Starts sending; the returned function stops it after the mail in hand. */
export function startMailSender(
  db: Db,
  settings: MailSettings,
  now: () => Date,
  log: {
    warn(details: object, message: string): void;
    info(details: object, message: string): void;
  },
): () => Promise<void> {
  const unreachable = settings.unreachable ?? defaultUnreachable;
  const refused = settings.refused ?? defaultRefused;
  const pollMs = settings.pollMs ?? defaultPollMs;
  const transport = nodemailer.createTransport(
    {
      url: settings.smtpUrl,
      // A mail server that does not answer is found out soon, and tried again.
      connectionTimeout: 5_000,
      greetingTimeout: 5_000,
      socketTimeout: 20_000,
    },
    { from: settings.from },
  );
  /** Tries of the mail server since it last took a mail. */
  let failures = 0;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let wake = () => {};

  /** Hands one mail over; answers false when the mail server could not be reached. */
  async function send(mail: OutboxMail, tries: number): Promise<boolean> {
    try {
      await transport.sendMail({ to: mail.recipient, subject: mail.subject, text: mail.body });
    } catch (error) {
      const code = (error as SmtpError).responseCode;
      const text = errorText(error);
      if (code !== undefined && code >= 500) {
        await mailFailed(db, mail.id, text);
        log.warn({ recipient: mail.recipient, error: text }, 'mail refused by the mail server');
      } else if (code !== undefined && code >= 400 && tries + 1 >= refused.maxTries) {
        await mailFailed(db, mail.id, text);
        log.warn({ recipient: mail.recipient, error: text }, 'mail refused too often');
      } else {
        const wait = code === undefined ? backoff(unreachable, failures) : backoff(refused, tries);
        await mailDeferred(db, mail.id, {
          nextTryAt: new Date(now().getTime() + wait),
          error: text,
        });
        if (code === undefined) return false;
      }
      return true;
    }
    await mailSent(db, mail.id, now());
    log.info({ recipient: mail.recipient }, 'mail sent');
    return true;
  }

  async function round(): Promise<void> {
    const mails = await dueMails(db, now(), batch);
    for (const mail of mails) {
      if (stopped) return;
      const at = now();
      if (!(await claimMail(db, mail.id, at, new Date(at.getTime() + claimMs)))) continue;
      if (await send(mail, mail.tries)) {
        failures = 0;
      } else {
        // The mail server is away: the rest wait for the next round.
        failures += 1;
        return;
      }
    }
  }

  const done = (async () => {
    while (!stopped) {
      try {
        await round();
      } catch (error) {
        log.warn({ error: errorText(error) }, 'sending mail failed');
      }
      if (stopped) break;
      await new Promise<void>((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, pollMs);
      });
    }
    transport.close();
  })();

  return async () => {
    stopped = true;
    clearTimeout(timer);
    wake();
    await done;
  };
}
