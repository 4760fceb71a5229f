// The admin commands change what the services answer: each runs against the data folder of a
// live server, and the app's own client then reads the result.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { exitFailed, exitOk, exitUsage, runAdmin } from './admin';
import { seedDemo } from './demo';
import { renderPdf } from './demo/pdf';
import { dataPaths } from './paths';
import { listOutbox } from './db/outbox';
import {
  allRows,
  bearer,
  dbHash,
  servicesFor,
  signedInUser,
  testServer,
  type TestServer,
} from './testing';

/**
 * Each test gets a server of its own, so database hashes, the outbox and the change list start
 * afresh and no test depends on another's leavings.
 */
let server: TestServer;

/**
 * Asks for a route that needs a live session, so the status tells whether a token still works: 200
 * while it does, 401 once it is retired. The raw status is returned where the app's client would
 * reject.
 */
async function feedStatus(user: { token: string }): Promise<number> {
  const answer = await server.app.inject({
    url: '/AppService/feed/getDatas',
    headers: bearer(user),
  });
  return answer.statusCode;
}

beforeEach(async () => {
  server = await testServer();
});

afterEach(() => server.close());

async function admin(...argv: string[]) {
  return adminWithSecret(undefined, ...argv);
}

/**
 * Runs the command in this process against the live server's own store and gathers what it prints,
 * joined line by line. `readSecret` is left out altogether when no secret is given, so that
 * runAdmin falls back to its refusing default; an empty string is still handed over as a typed,
 * empty password.
 */
async function adminWithSecret(secret: string | undefined, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    ...server.store,
    output: { out: (line) => out.push(line), err: (line) => err.push(line) },
    ...(secret === undefined ? {} : { readSecret: () => Promise.resolve(secret) }),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('participants', () => {
  it('registers an address that can then choose its password, once', async () => {
    const services = servicesFor(server.app);
    const email = 'ines.fairweather@vantortesmar.com';
    const password = 'Chosen-Password-3';
    // The registration service answers 0 while the address is unknown to the firm and 1 once
    // add-participant has registered it; the same call is made on both sides of the command.
    expect(await services.webservice(email, password)).toBe(0);

    const added = await admin(
      'add-participant',
      '--email',
      email,
      '--name',
      'Ines Fairweather',
      '--department',
      'Finance',
    );
    expect(added.code).toBe(exitOk);
    expect(await services.webservice(email, password)).toBe(1);

    const listed = await admin('list-participants');
    expect(listed.out).toMatch(
      /ines\.fairweather@vantortesmar\.com\s+Ines Fairweather\s+registered/,
    );

    // The hash stands for the database's content, so a refusal that had still written something
    // would show. The upper-case address must be recognised as the one already registered, not
    // added as a second participant.
    const before = await dbHash(server.db);
    const again = await admin('add-participant', '--email', email.toUpperCase(), '--name', 'Other');
    expect(again.code).toBe(exitFailed);
    expect(again.err).toContain('already registered');
    expect(await dbHash(server.db)).toBe(before);
  });
});

describe('change list', () => {
  it('marks a section changed for one participant or for all, and orders a reset', async () => {
    const ana = await signedInUser(server.db);
    const ben = await signedInUser(server.db);
    // Reads the change list as the app does, with the participant's own token and id.
    const rows = (user: typeof ana) =>
      servicesFor(server.app, user.token)
        .getSyncData(user.id)
        .then((answer) => answer.rows);

    expect((await admin('mark-changed', '--section', 'PPT', '--user', ana.email)).code).toBe(
      exitOk,
    );
    // Ben's empty list shows that `--user` reached Ana alone; the check must come before the
    // `--all` command below, which gives him a row.
    expect(await rows(ben)).toEqual([]);
    expect(await rows(ana)).toEqual([expect.objectContaining({ Name: 'PPT' })]);

    expect((await admin('mark-changed', '--section', 'AgendaPDFs', '--all')).code).toBe(exitOk);
    // Exactly one name is expected: the PPT row from the first command belongs to Ana and must not
    // turn up here.
    expect((await rows(ben)).map((row) => row.Name)).toEqual(['AgendaPDFs']);

    // The participant is named by id here and by address in the first command, so both forms of
    // `--user` are exercised.
    expect((await admin('reset', '--user', String(ben.id))).code).toBe(exitOk);
    // The reset retires Ben's sessions at once; his token still fetches the reset order.
    expect(await feedStatus(ben)).toBe(401);
    expect(await feedStatus(ana)).toBe(200);
    // One answer is examined twice: it must hold a row with status 3, which the reset added, and
    // without such rows the AgendaPDFs change ordered earlier must still be listed.
    const afterReset = await rows(ben);
    expect(afterReset.map((row) => Number(row.EventStatusId))).toContain(3);
    expect(
      afterReset.filter((row) => Number(row.EventStatusId) !== 3).map((row) => row.Name),
    ).toEqual(['AgendaPDFs']);

    expect((await admin('reset', '--all')).code).toBe(exitOk);
    // Ana's session is retired by this reset too, yet her change list still answers; the feed
    // request after it confirms that the same token is refused elsewhere.
    expect((await rows(ana)).map((row) => Number(row.EventStatusId))).toContain(3);
    expect(await feedStatus(ana)).toBe(401);
  });

  it.each([
    [['mark-changed', '--section', 'PPT'], exitUsage, /--user .* or --all/],
    [['mark-changed', '--section', 'Agenda', '--all'], exitUsage, /Unknown section Agenda/],
    [
      ['mark-changed', '--section', 'PPT', '--all', '--user', '1'],
      exitUsage,
      /either --user or --all/,
    ],
    [['reset', '--user', 'nobody@vantortesmar.com'], exitFailed, /No participant nobody/],
    [['reset', '--all', 'extra'], exitUsage, /extra/],
    [['reset', '--everyone'], exitUsage, /--everyone/],
    [['publish-version', '--version', '1.x'], exitUsage, /Not a version/],
    [['teleport'], exitUsage, /Unknown command: teleport/],
    [[], exitUsage, /Usage:/],
  ])('refuses %j without changing anything', async (argv, code, message) => {
    // With a participant in place, `--all` would have someone to reach, so an unchanged hash means
    // the command was refused and not merely without effect.
    await signedInUser(server.db);
    const before = await dbHash(server.db);
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    // Both streams are searched together because the usage text for an empty command line goes to
    // the normal output, while the other refusals go to the error output.
    expect(`${result.out}\n${result.err}`).toMatch(message);
    expect(await dbHash(server.db)).toBe(before);
  });
});

describe('sessions and the outbox', () => {
  it('retires every session of one participant', async () => {
    const ana = await signedInUser(server.db);
    const ben = await signedInUser(server.db);
    // The address is typed in capitals, but the message must show it as stored, which is why the
    // expected text uses `ana.email`.
    const revoked = await admin('revoke-sessions', '--email', ana.email.toUpperCase());
    expect([revoked.code, revoked.out]).toEqual([
      exitOk,
      `1 session of ${ana.email} retired: their tokens no longer work.`,
    ]);
    // Ben's 200 proves that the command retired the sessions of one participant and not those of
    // everyone.
    expect([await feedStatus(ana), await feedStatus(ben)]).toEqual([401, 200]);
    expect((await admin('revoke-sessions', '--email', 'nobody@vantortesmar.com')).code).toBe(
      exitFailed,
    );
    expect((await admin('revoke-sessions')).code).toBe(exitUsage);
  });

  it('prints each waiting activation mail once, then keeps only its address, time and state', async () => {
    expect((await admin('outbox')).out).toBe('The outbox is empty.');
    const services = servicesFor(server.app);
    for (const email of ['ana@vantortesmar.com', 'ben@vantortesmar.com']) {
      await admin('add-participant', '--email', email, '--name', email.slice(0, 3));
      expect(await services.webservice(email, 'Chosen-1')).toBe(1);
    }
    // The tokens must be read before the outbox command runs: printing a mail strips its body from
    // the database, and the check at the end needs to know what to look for.
    const tokens = (await listOutbox(server.db)).map(
      (mail) => /token=([\w-]+)/.exec(mail.body)![1]!,
    );
    // Filtering by address takes Ben's mail only; Ana's has to stay waiting for the next call.
    const ben = await admin('outbox', '--email', 'BEN@vantortesmar.com');
    expect(ben.out).toMatch(
      /to ben@vantortesmar\.com\nSubject: Activate your Vantor Tesmar account/,
    );
    const link = /http:\/\/vt\.test\/AppService\/activate\?token=[\w-]+/.exec(ben.out)?.[0];
    expect(ben.out).not.toContain('ana@');
    // Exactly one link is left, Ana's, so the mail printed for Ben was not repeated. This call in
    // turn empties the outbox for the one after it.
    const rest = await admin('outbox');
    expect([rest.out.match(/activate\?token=/g)?.length, rest.out]).toEqual([
      1,
      expect.stringContaining('to ana@vantortesmar.com'),
    ]);
    expect((await admin('outbox')).out).toBe('The outbox is empty.');
    expect((await admin('outbox', '--email', 'nobody@vantortesmar.com')).out).toBe(
      'No mail waiting for nobody@vantortesmar.com.',
    );

    // The links live on in the mails sent, never in the database.
    const stored = await allRows(server.db);
    // No token may be found anywhere in the stored rows. The address check after it shows that the
    // dump really holds data, since an empty one would pass this line as well.
    expect(tokens.filter((token) => stored.includes(token))).toEqual([]);
    expect(stored).toContain('ben@vantortesmar.com');
    // Ben's printed link still opens although its token is no longer stored as text. The host is
    // cut off because the request is injected by path; the page for an unknown link would carry
    // status 400.
    expect((await server.app.inject({ url: link!.replace('http://vt.test', '') })).statusCode).toBe(
      200,
    );
  });
});

describe('demo sign-in', () => {
  it('shows the demo address, and a new password signs out every app of the account', async () => {
    // Seeding with a known password lets the test sign in with the old one both before and after
    // the change.
    await seedDemo(server.store, { password: 'First-Pass-1' });
    const shown = await admin('demo-login');
    expect(shown.out).toContain('demo@vantortesmar.com');
    expect(shown.out).toContain('set-password --email demo@vantortesmar.com');

    const first = await servicesFor(server.app).insertUserRegistration(
      'demo@vantortesmar.com',
      'First-Pass-1',
    );
    const token = first.rows[0]?.Token ?? '';
    // Shows that the token works before the password changes; otherwise the 401 expected further
    // down could have another cause.
    expect(await servicesFor(server.app, token).getDatas()).not.toHaveLength(0);

    // An empty password is understood but refused, hence exitFailed and not exitUsage.
    expect(
      (await adminWithSecret('', 'set-password', '--email', 'demo@vantortesmar.com')).code,
    ).toBe(exitFailed);
    const set = await adminWithSecret(
      'Second-Pass-2',
      'set-password',
      '--email',
      'DEMO@vantortesmar.com',
    );
    expect(set.code).toBe(exitOk);
    // The session opened with the first password must end with it, even though the app holding it
    // did nothing.
    await expect(servicesFor(server.app, token).getDatas()).rejects.toMatchObject({ status: 401 });
    const old = await servicesFor(server.app).insertUserRegistration(
      'demo@vantortesmar.com',
      'First-Pass-1',
    );
    // A wrong password is answered with an empty row list, not with an error status, so the old
    // password is tested by counting rows.
    expect(old.rows).toEqual([]);
    const fresh = await servicesFor(server.app).insertUserRegistration(
      'demo@vantortesmar.com',
      'Second-Pass-2',
    );
    expect(fresh.rows).toHaveLength(1);
  });
});

describe('app versions', () => {
  it('publishes a version whose importance sets the version check answer', async () => {
    const services = servicesFor(server.app);
    expect(await services.getAppVersion('1.0.0')).toBe(0);
    expect((await admin('publish-version', '--version', '1.1.0')).code).toBe(exitOk);
    // The answer is 1 when a newer version is on offer and 0 when the app already has the newest.
    expect(await services.getAppVersion('1.0.0')).toBe(1);
    expect(await services.getAppVersion('1.1.0')).toBe(0);
    expect((await admin('publish-version', '--version', '1.2.0', '--required')).code).toBe(exitOk);
    expect(await services.getAppVersion('1.0.0')).toBe(2);
    // 1.1.0 was the newest a moment ago and now gets 2 as well: a required version binds every
    // older app, not only those that were already behind.
    expect(await services.getAppVersion('1.1.0')).toBe(2);
    expect(await services.getAppVersion('1.2.0')).toBe(0);
  });

  it('withdraws a required update so that older apps are let through again', async () => {
    const services = servicesFor(server.app);
    await admin('publish-version', '--version', '1.1.0');
    await admin('publish-version', '--version', '1.2.0', '--required');
    expect(await services.getAppVersion('1.0.0')).toBe(2);

    // Typed as `1.2` but published as `1.2.0`: the two texts have to count as the same version.
    expect((await admin('withdraw-version', '--version', '1.2')).code).toBe(exitOk);
    // With 1.2.0 gone, 1.1.0 is the newest again, and it is optional: 1.0.0 falls from 2 back to
    // 1, and 1.1.0 has nothing newer to take.
    expect(await services.getAppVersion('1.0.0')).toBe(1);
    expect(await services.getAppVersion('1.1.0')).toBe(0);
    // A second withdrawal finds nothing and must say so; the message also shows ANDROID as the
    // system assumed when `--os` is absent.
    const again = await admin('withdraw-version', '--version', '1.2.0');
    expect([again.code, again.err]).toEqual([exitFailed, 'ANDROID 1.2.0 is not published']);
  });
});

describe('documents', () => {
  it('copies a PDF into the documents folder and lists it for download', async () => {
    const source = join(server.dataDir, 'upload.pdf');
    const bytes = await renderPdf({ title: 'Seating Plan', subtitle: 'Gala dinner', sections: [] });
    await writeFile(source, bytes);

    const added = await admin('add-document', '--file', source, '--name', 'Seating_Plan.pdf');
    expect(added.code).toBe(exitOk);
    const listed = (await servicesFor(server.app).getVantorTesmarAllPDFDetails()).rows;
    expect(listed.map((row) => row.file)).toEqual(['Seating_Plan.pdf']);
    const served = await server.app.inject({ method: 'GET', url: '/Documents/Seating_Plan.pdf' });
    expect(served.statusCode).toBe(200);
    // The download is compared byte for byte with the rendered PDF, which would reveal any
    // conversion on the way in or out.
    expect(Buffer.compare(served.rawPayload, Buffer.from(bytes))).toBe(0);
  });

  it.each([
    ['../escape.pdf', exitUsage],
    ['sub/dir.pdf', exitUsage],
    ['back\\slash.pdf', exitUsage],
    ['.hidden.pdf', exitUsage],
    ['nul\u0000.pdf', exitUsage],
    [`${'a'.repeat(300)}.pdf`, exitUsage],
    ['notes.txt', exitUsage],
  ])('refuses the file name %j', async (name, code) => {
    const source = join(server.dataDir, 'upload.pdf');
    // The source is a real PDF, so only the name can be the reason for the refusal. The table
    // covers path separators of both kinds, a leading dot, a NUL character, a name of 304
    // characters and a wrong extension.
    await writeFile(source, await renderPdf({ title: 'T', subtitle: 'S', sections: [] }));
    const before = await dbHash(server.db);
    expect((await admin('add-document', '--file', source, '--name', name)).code).toBe(code);
    expect(await dbHash(server.db)).toBe(before);
  });

  it('refuses a file that is not a PDF, and a missing file', async () => {
    const source = join(server.dataDir, 'fake.pdf');
    // The name is plain and ends in .pdf, so the command gets past its name checks and has to
    // judge the content.
    await writeFile(source, '<html>not a document</html>');
    const before = await dbHash(server.db);
    const fake = await admin('add-document', '--file', source);
    expect(fake.code).toBe(exitFailed);
    expect(fake.err).toContain('not a PDF');
    expect((await admin('add-document', '--file', join(server.dataDir, 'absent.pdf'))).code).toBe(
      exitFailed,
    );
    expect(await dbHash(server.db)).toBe(before);
    // A refused file must not have been copied either: reading it from the documents folder fails
    // because it is not there.
    await expect(readFile(join(dataPaths(server.dataDir).documents, 'fake.pdf'))).rejects.toThrow();
  });
});
