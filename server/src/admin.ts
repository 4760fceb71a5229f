// The firm's admin commands against the server's database and files folder: register
// participants, list them, tell apps that a section changed or order a remote reset, retire
// sessions, publish an app version, add a document, read the outbox.
// runAdmin parses the arguments, prints to the given streams and resolves to the exit code.

import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';
import { isPlainFileName } from '../../src/shared/fileNames';
import { openDatabase, type Db } from './db/database';
import { addDocument } from './db/documents';
import { listMailStates, takeWaitingMails } from './db/outbox';
import { retireSessionsOf } from './db/sessions';
import { markSectionChanged, orderRemoteReset, syncSections, type Audience } from './db/sync';
import { activateUser, findUserByEmail, getUser, insertUser, listUsers } from './db/users';
import { hashPassword, maxPasswordLength } from './passwords';
import { isVersionText, publishAppVersion, withdrawAppVersion } from './db/versions';
import { demoEmail } from './demo/people';
import { dataPaths, ensureDataFolders } from './paths';
import { writeWholeFile } from './wholeFiles';

/**
 * What runAdmin resolves to for a command that ran to its end, or for help that was asked for.
 * Unexpected errors have no code: they reject the promise instead.
 */
export const exitOk = 0;
/** The command was understood but could not be carried out. */
export const exitFailed = 1;
/** The command line itself was wrong. */
export const exitUsage = 2;

/**
 * Each call is one message without a final line break. A message may itself span several lines, as
 * the usage text and mail bodies do.
 */
export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Handed whole to openDatabase as well, so the fields that say where the database lives must keep
 * the names it reads.
 */
export interface AdminOptions {
  dataDir: string;
  /** The server's PostgreSQL database, when it has one. */
  databaseUrl?: string | undefined;
  /** The server's files folder; default: the data folder. */
  filesDir?: string | undefined;
  /** Whether the servers send the outbox's mails (SMTP_URL is set). */
  mailServer?: boolean;
  output?: AdminOutput;
  /**
   * Read once per run; tests or callers can fix the time that a command writes.
   */
  now?: () => Date;
  /** Asks for a secret without showing it (a new password); never taken from the command line. */
  readSecret?: (prompt: string) => Promise<string>;
}

/**
 * The section names are filled in from `syncSections`, so that list cannot drift from what
 * mark-changed accepts. The commands and options are typed by hand and must be kept in step with
 * the `commands` table below.
 */
export const usage = `Usage: npm run admin -- <command> [options]

Commands:
  add-participant --email <address> --name <name>
                  [--department <text>] [--designation <text>] [--mobile <text>]
      Registers a participant's firm address; the participant then chooses a password
      through the app's registration.
  list-participants
      Lists every participant with id, address, name and whether the account is active.
  mark-changed --section <section> (--user <address or id> | --all)
      Makes the apps fetch a section again. Sections:
      ${syncSections.join(', ')}.
  reset (--user <address or id> | --all)
      Orders a remote reset: the app clears its store, downloads the documents again and
      signs the participant out. Every session of the participant stops working at once.
  revoke-sessions --email <address>
      Signs the participant out on every device: their session tokens stop working.
  outbox [--email <address>]
      Without a mail server (SMTP_URL unset): prints the mails waiting to be sent
      (activation links), oldest first; only those to the address when given. A printed
      mail counts as sent: the server keeps only its address, time and state, never its
      link. With a mail server: lists the mails, newest first, with their state (sent,
      waiting with the next try, failed with the mail server's answer), never their links.
  publish-version --version <x.y.z> [--required] [--os <name>]
      Publishes an app version (os ANDROID by default). Older apps are offered the update;
      with --required they must update.
  withdraw-version --version <x.y.z> [--os <name>]
      Takes a published version back (for instance a required update published by mistake);
      the version check then answers as if it had never been published.
  demo-login
      Shows the demo participant's address and how to choose a new demo password.
  set-password --email <address>
      Asks for a new password (typed unseen, or the first line of standard input), makes it
      the participant's password, activates the account and signs out every app it is
      signed in on.
  add-document --file <path to a PDF> [--name <file name>] [--title <title>]
      Copies a PDF into the documents folder and adds it to the document list that every
      app downloads at its first start. The name defaults to the file's own name.
  help
      Shows this text.

The data folder is DATA_DIR (default ./data); DATABASE_URL and FILES_DIR, when set, name the
servers' database and files folder instead.`;

/**
 * A refusal that was foreseen, carrying the exit code to end with. runAdmin prints its message
 * alone; an error of any other class is passed on to the caller as a real fault.
 */
class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

const usageError = (message: string) => new CommandError(message, exitUsage);
const failure = (message: string) => new CommandError(message, exitFailed);

/**
 * What parseArgs returns: a string for a text option, a boolean for a flag, undefined for an
 * option not given. The helpers below narrow it.
 */
type Values = Record<string, string | boolean | undefined>;

/**
 * Everything a command may use. The database is closed as soon as the promise of the command
 * settles, so a command must await all its work before it returns.
 */
interface Run {
  db: Db;
  values: Values;
  output: AdminOutput;
  now: Date;
  filesDir: string;
  mailServer: boolean;
  readSecret: (prompt: string) => Promise<string>;
}

/**
 * A blank value counts as missing, so `--email " "` is refused like an absent option. The value
 * comes back trimmed, and callers need not trim it again.
 */
function required(values: Values, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '') throw usageError(`--${name} is required`);
  return value.trim();
}

/**
 * Absent and blank both become null, so callers can supply a default with `??`; an empty string
 * would slip past that operator.
 */
function optional(values: Values, name: string): string | null {
  const value = values[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function addParticipant({ db, values, output, now }: Run): Promise<void> {
  const email = required(values, 'email');
  const name = required(values, 'name');
  if (!emailPattern.test(email)) throw usageError(`Not an e-mail address: ${email}`);
  // Looked up before the insert so that a repeated address ends in a clear message and exit code
  // 1, with nothing written.
  if (await findUserByEmail(db, email)) throw failure(`${email} is already registered`);
  // No password is given here, so the participant is listed as registered, not active, until one
  // is chosen and confirmed, or set with set-password.
  const id = await insertUser(db, {
    email,
    name,
    department: optional(values, 'department'),
    designation: optional(values, 'designation'),
    mobile: optional(values, 'mobile'),
    createdAt: now,
  });
  output.out(`Registered ${email} as participant ${id}; the account becomes active once the`);
  output.out('participant has chosen a password through the app and confirmed it on the page');
  output.out('of the activation link.');
}

async function listParticipants({ db, output }: Run): Promise<void> {
  const users = await listUsers(db);
  // Without this, an empty list would print as a bare heading with nothing under it.
  if (users.length === 0) {
    output.out('No participants yet.');
    return;
  }
  const rows = users.map((user) => [
    String(user.id),
    user.email,
    user.name,
    user.active ? 'active' : 'registered',
  ]);
  const header = ['id', 'e-mail', 'name', 'account'];
  printTable(output, header, rows);
}

/**
 * Columns are as wide as their longest cell, heading included, and two spaces apart: ids 7 and 12
 * under `id` give width 2, so 7 is padded by one space. Every row needs a cell for each heading,
 * because the widths are taken by position. Trailing padding is cut from each line.
 */
function printTable(output: AdminOutput, header: string[], rows: string[][]): void {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  output.out(line(header));
  output.out(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) output.out(line(row));
}

/** --all, or --user with an address or an id, resolved to a registered participant. */
async function audience(db: Db, values: Values): Promise<{ audience: Audience; label: string }> {
  // Read before the flag is tested, so that giving both `--user` and `--all` is noticed and
  // refused; otherwise one of them would silently win.
  const user = optional(values, 'user');
  if (values.all === true) {
    if (user !== null) throw usageError('Give either --user or --all, not both');
    return { audience: 'all', label: 'every participant' };
  }
  if (user === null) throw usageError('Give --user <address or id> or --all');
  const found = /^\d+$/.test(user)
    ? await getUser(db, Number(user))
    : await findUserByEmail(db, user);
  if (!found) throw failure(`No participant ${user}`);
  return { audience: found.id, label: found.email };
}

/** Rows already waiting for delivery are not repeated, so `added` may be below the audience. */
function pending(added: number): string {
  // Zero is success, not failure: the change had been ordered before and has not been delivered
  // yet. A count of 3 reads ` (3 new change rows)`.
  return added === 0 ? ' (it was already waiting for delivery)' : ` (${added} new change rows)`;
}

async function markChanged({ db, values, output, now }: Run): Promise<void> {
  const section = required(values, 'section');
  // `find` returns the name with the narrow type that markSectionChanged takes, which a plain
  // membership test would not. The match is exact, so `ppt` is not accepted for `PPT`.
  const known = syncSections.find((name) => name === section);
  if (!known) {
    throw usageError(`Unknown section ${section}; sections: ${syncSections.join(', ')}`);
  }
  // Resolved after the section check and before the write, so a mistake in either option leaves
  // the change list as it was.
  const target = await audience(db, values);
  const added = await markSectionChanged(db, known, target.audience, now);
  output.out(`${known} marked changed for ${target.label}${pending(added)}.`);
}

function sessions(count: number): string {
  return count === 1 ? '1 session' : `${count} sessions`;
}

async function reset({ db, values, output, now }: Run): Promise<void> {
  const target = await audience(db, values);
  // Both steps run on `tx`, so they take effect together or not at all. Otherwise a failure
  // between them could leave a reset ordered with the sessions still live, or participants signed
  // out with no reset waiting for their apps.
  const { added, retired } = await db.transaction(async (tx) => ({
    added: await orderRemoteReset(tx, target.audience, now),
    retired: await retireSessionsOf(tx, target.audience, now),
  }));
  output.out(`Remote reset ordered for ${target.label}${pending(added)}.`);
  output.out(`${sessions(retired)} retired.`);
}

/**
 * Ends the sessions and nothing more: unlike reset, it puts no order in the change list. A
 * participant without live sessions is no error; the message then counts 0 sessions.
 */
async function revokeSessions({ db, values, output, now }: Run): Promise<void> {
  const email = required(values, 'email');
  const user = await findUserByEmail(db, email);
  if (!user) throw failure(`No participant ${email}`);
  const retired = await retireSessionsOf(db, user.id, now);
  output.out(`${sessions(retired)} of ${user.email} retired: their tokens no longer work.`);
}

/** Without a mail server, a mail printed here counts as sent; with one, its state is shown. */
async function outbox(run: Run): Promise<void> {
  // With a mail server the mails must only be listed. Taking them here would count them as sent
  // although they had not gone out.
  if (run.mailServer) {
    await mailStates(run);
    return;
  }
  const { db, values, output, now } = run;
  // The outbox functions take undefined for "no address filter", so the null from `optional` is
  // converted.
  const email = optional(values, 'email') ?? undefined;
  // One call fetches the mails and marks them as sent, so a second run does not show them again.
  // After it, the links exist only in the array returned here, and what is printed is the one copy
  // the admin gets.
  const mails = await takeWaitingMails(db, email, now);
  if (mails.length === 0) {
    output.out(email === undefined ? 'The outbox is empty.' : `No mail waiting for ${email}.`);
    return;
  }
  for (const mail of mails) {
    output.out(`--- ${mail.createdAt}  to ${mail.recipient}`);
    output.out(`Subject: ${mail.subject}`);
    output.out('');
    output.out(mail.body.trimEnd());
    output.out('');
  }
}

/**
 * Reads without changing any state, so unlike the printing above it can be repeated at will.
 */
async function mailStates({ db, values, output }: Run): Promise<void> {
  const email = optional(values, 'email') ?? undefined;
  const mails = await listMailStates(db, email);
  if (mails.length === 0) {
    output.out(email === undefined ? 'The outbox is empty.' : `No mail to ${email}.`);
    return;
  }
  const header = ['id', 'to', 'queued', 'state', 'tries', 'sent, next try or error'];
  // The last column depends on the state: the time for a sent mail, the next try for a waiting
  // one, the last error for the rest. A waiting mail with no next try set and the last error
  // `timeout` shows `next try now; timeout`.
  const rows = mails.map((mail) => [
    String(mail.id),
    mail.recipient,
    mail.createdAt,
    mail.state,
    String(mail.tries),
    mail.state === 'sent'
      ? (mail.sentAt ?? '')
      : mail.state === 'waiting'
        ? `next try ${mail.nextTryAt ?? 'now'}${mail.lastError ? `; ${mail.lastError}` : ''}`
        : (mail.lastError ?? ''),
  ]);
  printTable(output, header, rows);
}

async function publishVersion({ db, values, output, now }: Run): Promise<void> {
  const version = required(values, 'version');
  if (!isVersionText(version)) throw usageError(`Not a version (like 1.4.2): ${version}`);
  // Upper-cased here and in withdrawVersion, so that a version published with `--os android` is
  // found again however the name is typed later.
  const os = (optional(values, 'os') ?? 'ANDROID').toUpperCase();
  // The flag is undefined when not given; the comparison makes that a plain false.
  const isRequired = values.required === true;
  await publishAppVersion(db, { os, version, required: isRequired, at: now });
  output.out(
    `Published ${os} ${version}: older apps ${isRequired ? 'must update' : 'are offered the update'}.`,
  );
}

async function withdrawVersion({ db, values, output }: Run): Promise<void> {
  const version = required(values, 'version');
  if (!isVersionText(version)) throw usageError(`Not a version (like 1.4.2): ${version}`);
  const os = (optional(values, 'os') ?? 'ANDROID').toUpperCase();
  // A false answer means there was no such version to take back, reported as a failure so that a
  // mistyped number does not pass for a withdrawal.
  if (!(await withdrawAppVersion(db, { os, version }))) {
    throw failure(`${os} ${version} is not published`);
  }
  output.out(`Withdrew ${os} ${version}: apps now answer to the versions still published.`);
}

/**
 * Changes nothing. The address is looked up in the database because a folder that was never seeded
 * has no demo participant to show.
 */
async function demoLogin({ db, output }: Run): Promise<void> {
  const demo = await findUserByEmail(db, demoEmail);
  if (!demo) throw failure(`This data folder has no demo participant (${demoEmail}).`);
  output.out(`Demo participant: ${demo.email} (${demo.name})`);
  output.out('Its password was shown once, at the first start of this data folder (or is the');
  output.out(
    'value DEMO_PASSWORD had then); only its hash is stored, so it cannot be shown again.',
  );
  output.out(`To choose a new one: npm run admin -- set-password --email ${demo.email}`);
}

/**
 * Replaces the password without asking for the old one and activates the account as well, so it
 * also serves a participant who never opened the activation link.
 */
async function setPassword({ db, values, output, now, readSecret }: Run): Promise<void> {
  const email = required(values, 'email');
  const user = await findUserByEmail(db, email);
  if (!user) throw failure(`No participant ${email}`);
  // The participant is looked up first, so an unknown address fails before anyone is asked to type
  // a password. The answer is used as typed: spaces are kept and count towards the length.
  const password = await readSecret(`New password for ${user.email}: `);
  if (password === '') throw failure('The password is empty; nothing changed.');
  if (password.length > maxPasswordLength) throw failure('The password is too long.');
  // Hashed before the transaction opens, which then spans just the two writes.
  const hash = await hashPassword(password);
  // The new hash and the retired sessions are stored together. If only the first were kept, apps
  // signed in with the old password would stay signed in.
  const retired = await db.transaction(async (tx) => {
    await activateUser(tx, user.id, hash);
    return retireSessionsOf(tx, user.id, now);
  });
  output.out(`New password set for ${user.email}; ${retired} signed-in app(s) signed out.`);
}

/**
 * The bytes a PDF file begins with. Comparing them catches a file that merely carries the
 * extension, such as a saved web page.
 */
const pdfMagic = Buffer.from('%PDF-');

/**
 * The checks run from cheap to costly: the name first, then reading the file, then its first
 * bytes. Nothing is written until all of them have passed.
 */
async function addDocumentFile({ db, values, output, filesDir }: Run): Promise<void> {
  const source = required(values, 'file');
  // Without `--name`, `/tmp/Seating_Plan.pdf` is stored as `Seating_Plan.pdf`.
  const name = optional(values, 'name') ?? basename(source);
  // The name becomes a path in the documents folder and on every phone.
  if (!isPlainFileName(name)) throw usageError(`Not a plain file name: ${JSON.stringify(name)}`);
  if (!name.toLowerCase().endsWith('.pdf')) throw usageError(`${name} does not end in .pdf`);
  let bytes: Buffer;
  try {
    // The whole file is held in memory, as both the check of its first bytes and the write work
    // from it.
    bytes = await readFile(source);
  } catch (error) {
    throw failure(`Cannot read ${source}: ${(error as Error).message}`);
  }
  // On a file shorter than the signature, `subarray` returns what there is. That cannot equal the
  // five bytes, so an empty file is refused here without a special case.
  if (!bytes.subarray(0, pdfMagic.length).equals(pdfMagic)) throw failure(`${source} is not a PDF`);
  // The default title drops the extension and turns each run of underscores or hyphens into one
  // space: `Seating_Plan.pdf` becomes `Seating Plan`.
  const title = optional(values, 'title') ?? name.replace(/\.pdf$/i, '').replace(/[_-]+/g, ' ');

  try {
    // Whole, so that a download never sees half a file.
    await writeWholeFile(dataPaths(filesDir, filesDir).documents, name, bytes);
  } catch (error) {
    throw failure(`Cannot write ${name}: ${(error as Error).message}`);
  }
  // Listed only after the file is in place: apps download what the list names, and a failed write
  // ends the command before an entry exists.
  await addDocument(db, { file: name, title });
  output.out(`Added ${name} ("${title}", ${bytes.length} bytes) to the document list.`);
}

/**
 * `as const` keeps the literal types 'string' and 'boolean', which the option types of parseArgs
 * ask for.
 */
const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
type OptionSpec = Record<string, typeof text | typeof flag>;

/**
 * Ties each command name to the options it accepts and the function that runs it. Parsing is
 * strict, so an option left out here is refused even if the function reads it.
 */
const commands: Record<string, { options: OptionSpec; run(run: Run): void | Promise<void> }> = {
  'add-participant': {
    options: { email: text, name: text, department: text, designation: text, mobile: text },
    run: addParticipant,
  },
  'list-participants': { options: {}, run: listParticipants },
  'mark-changed': { options: { section: text, user: text, all: flag }, run: markChanged },
  reset: { options: { user: text, all: flag }, run: reset },
  'revoke-sessions': { options: { email: text }, run: revokeSessions },
  outbox: { options: { email: text }, run: outbox },
  'publish-version': { options: { version: text, required: flag, os: text }, run: publishVersion },
  'withdraw-version': { options: { version: text, os: text }, run: withdrawVersion },
  'demo-login': { options: {}, run: demoLogin },
  'set-password': { options: { email: text }, run: setPassword },
  'add-document': { options: { file: text, name: text, title: text }, run: addDocumentFile },
};

const consoleOutput: AdminOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

/** Runs one admin command; resolves to the process exit code. */
export async function runAdmin(argv: readonly string[], options: AdminOptions): Promise<number> {
  const output = options.output ?? consoleOutput;
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    output.out(usage);
    // The same text is printed either way, but an empty command line counts as a mistake and
    // asking for help does not.
    return name === undefined ? exitUsage : exitOk;
  }
  // Only the table's own keys count. A plain lookup would also find inherited names such as
  // `toString` and treat them as commands.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    output.err(`Unknown command: ${name}\n\n${usage}`);
    return exitUsage;
  }
  let values: Values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray word, as in `reset
    // --all extra`. It happens before the folders and the database are touched, so a mistyped
    // command line has no effect.
    values = parseArgs({ args, options: command.options, strict: true }).values;
  } catch (error) {
    output.err(`${(error as Error).message}\n\n${usage}`);
    return exitUsage;
  }
  const filesDir = options.filesDir ?? options.dataDir;
  ensureDataFolders(options.dataDir, filesDir);
  // Opened outside the `try`: if this fails there is no database to close in `finally`.
  const db = await openDatabase(options);
  try {
    // Taken once, so that everything a command writes with it carries the same time.
    const now = options.now?.() ?? new Date();
    // Without a prompt from the caller, a command that asks for a password ends with a message and
    // exit code 1 instead of waiting for input.
    const readSecret =
      options.readSecret ??
      (() => Promise.reject(failure('This command needs a password typed at its prompt.')));
    const mailServer = options.mailServer ?? false;
    // The `await` is essential: without it the database would be closed while the command was
    // still working, and its refusals would bypass the `catch`.
    await command.run({ db, values, output, now, filesDir, mailServer, readSecret });
    return exitOk;
  } catch (error) {
    // Anything but a foreseen refusal is thrown on unchanged, so that a real fault is not reduced
    // to one line and an exit code.
    if (!(error instanceof CommandError)) throw error;
    output.err(error.message);
    if (error.exitCode === exitUsage) output.err('Run "npm run admin -- help" for the commands.');
    return error.exitCode;
  } finally {
    // Runs after success, after a refusal and before an unexpected error leaves this function, so
    // the connection is released in each case.
    await db.close();
  }
}
