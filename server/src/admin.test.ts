// The admin commands change what the services answer: each runs against the data folder of a
// live server, and the app's own client then reads the result.

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE, runAdmin } from './admin';
import { seedDemo } from './demo';
import { renderPdf } from './demo/pdf';
import { dataPaths } from './paths';
import { dbHash, servicesFor, signedInUser, testServer, type TestServer } from './testing';

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});

afterEach(() => server.close());

async function admin(...argv: string[]) {
  return adminWithSecret(undefined, ...argv);
}

async function adminWithSecret(secret: string | undefined, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, {
    dataDir: server.dataDir,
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
    expect(added.code).toBe(EXIT_OK);
    expect(await services.webservice(email, password)).toBe(1);

    const listed = await admin('list-participants');
    expect(listed.out).toMatch(
      /ines\.fairweather@vantortesmar\.com\s+Ines Fairweather\s+registered/,
    );

    const before = dbHash(server.db);
    const again = await admin('add-participant', '--email', email.toUpperCase(), '--name', 'Other');
    expect(again.code).toBe(EXIT_FAILED);
    expect(again.err).toContain('already registered');
    expect(dbHash(server.db)).toBe(before);
  });
});

describe('change list', () => {
  it('marks a section changed for one participant or for all, and orders a reset', async () => {
    const ana = signedInUser(server.db);
    const ben = signedInUser(server.db);
    const rows = (user: typeof ana) =>
      servicesFor(server.app, user.token)
        .getSyncData(user.id)
        .then((answer) => answer.rows);

    expect((await admin('mark-changed', '--section', 'PPT', '--user', ana.email)).code).toBe(
      EXIT_OK,
    );
    expect(await rows(ben)).toEqual([]);
    expect(await rows(ana)).toEqual([expect.objectContaining({ Name: 'PPT' })]);

    expect((await admin('mark-changed', '--section', 'AgendaPDFs', '--all')).code).toBe(EXIT_OK);
    expect((await rows(ben)).map((row) => row.Name)).toEqual(['AgendaPDFs']);

    expect((await admin('reset', '--user', String(ben.id))).code).toBe(EXIT_OK);
    const afterReset = await rows(ben);
    expect(afterReset.map((row) => Number(row.EventStatusId))).toContain(3);
    expect(
      afterReset.filter((row) => Number(row.EventStatusId) !== 3).map((row) => row.Name),
    ).toEqual(['AgendaPDFs']);

    expect((await admin('reset', '--all')).code).toBe(EXIT_OK);
    expect((await rows(ana)).map((row) => Number(row.EventStatusId))).toContain(3);
  });

  it.each([
    [['mark-changed', '--section', 'PPT'], EXIT_USAGE, /--user .* or --all/],
    [['mark-changed', '--section', 'Agenda', '--all'], EXIT_USAGE, /Unknown section Agenda/],
    [
      ['mark-changed', '--section', 'PPT', '--all', '--user', '1'],
      EXIT_USAGE,
      /either --user or --all/,
    ],
    [['reset', '--user', 'nobody@vantortesmar.com'], EXIT_FAILED, /No participant nobody/],
    [['reset', '--all', 'extra'], EXIT_USAGE, /extra/],
    [['reset', '--everyone'], EXIT_USAGE, /--everyone/],
    [['publish-version', '--version', '1.x'], EXIT_USAGE, /Not a version/],
    [['teleport'], EXIT_USAGE, /Unknown command: teleport/],
    [[], EXIT_USAGE, /Usage:/],
  ])('refuses %j without changing anything', async (argv, code, message) => {
    signedInUser(server.db);
    const before = dbHash(server.db);
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(`${result.out}\n${result.err}`).toMatch(message);
    expect(dbHash(server.db)).toBe(before);
  });
});

describe('demo sign-in', () => {
  it('shows the demo address, and a new password signs out every app of the account', async () => {
    await seedDemo(server.dataDir, { password: 'First-Pass-1' });
    const shown = await admin('demo-login');
    expect(shown.out).toContain('demo@vantortesmar.com');
    expect(shown.out).toContain('set-password --email demo@vantortesmar.com');

    const first = await servicesFor(server.app).insertUserRegistration(
      'demo@vantortesmar.com',
      'First-Pass-1',
    );
    const token = first.rows[0]?.Token ?? '';
    expect(await servicesFor(server.app, token).getDatas()).not.toHaveLength(0);

    expect(
      (await adminWithSecret('', 'set-password', '--email', 'demo@vantortesmar.com')).code,
    ).toBe(EXIT_FAILED);
    const set = await adminWithSecret(
      'Second-Pass-2',
      'set-password',
      '--email',
      'DEMO@vantortesmar.com',
    );
    expect(set.code).toBe(EXIT_OK);
    await expect(servicesFor(server.app, token).getDatas()).rejects.toMatchObject({ status: 401 });
    const old = await servicesFor(server.app).insertUserRegistration(
      'demo@vantortesmar.com',
      'First-Pass-1',
    );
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
    expect((await admin('publish-version', '--version', '1.1.0')).code).toBe(EXIT_OK);
    expect(await services.getAppVersion('1.0.0')).toBe(1);
    expect(await services.getAppVersion('1.1.0')).toBe(0);
    expect((await admin('publish-version', '--version', '1.2.0', '--required')).code).toBe(EXIT_OK);
    expect(await services.getAppVersion('1.0.0')).toBe(2);
    expect(await services.getAppVersion('1.1.0')).toBe(2);
    expect(await services.getAppVersion('1.2.0')).toBe(0);
  });

  it('withdraws a required update so that older apps are let through again', async () => {
    const services = servicesFor(server.app);
    await admin('publish-version', '--version', '1.1.0');
    await admin('publish-version', '--version', '1.2.0', '--required');
    expect(await services.getAppVersion('1.0.0')).toBe(2);

    expect((await admin('withdraw-version', '--version', '1.2')).code).toBe(EXIT_OK);
    expect(await services.getAppVersion('1.0.0')).toBe(1);
    expect(await services.getAppVersion('1.1.0')).toBe(0);
    const again = await admin('withdraw-version', '--version', '1.2.0');
    expect([again.code, again.err]).toEqual([EXIT_FAILED, 'ANDROID 1.2.0 is not published']);
  });
});

describe('documents', () => {
  it('copies a PDF into the documents folder and lists it for download', async () => {
    const source = join(server.dataDir, 'upload.pdf');
    const bytes = await renderPdf({ title: 'Seating Plan', subtitle: 'Gala dinner', sections: [] });
    await writeFile(source, bytes);

    const added = await admin('add-document', '--file', source, '--name', 'Seating_Plan.pdf');
    expect(added.code).toBe(EXIT_OK);
    const listed = (await servicesFor(server.app).getVantorTesmarAllPDFDetails()).rows;
    expect(listed.map((row) => row.file)).toEqual(['Seating_Plan.pdf']);
    const served = await server.app.inject({ method: 'GET', url: '/Documents/Seating_Plan.pdf' });
    expect(served.statusCode).toBe(200);
    expect(Buffer.compare(served.rawPayload, Buffer.from(bytes))).toBe(0);
  });

  it.each([
    ['../escape.pdf', EXIT_USAGE],
    ['sub/dir.pdf', EXIT_USAGE],
    ['back\\slash.pdf', EXIT_USAGE],
    ['.hidden.pdf', EXIT_USAGE],
    ['nul\u0000.pdf', EXIT_USAGE],
    [`${'a'.repeat(300)}.pdf`, EXIT_USAGE],
    ['notes.txt', EXIT_USAGE],
  ])('refuses the file name %j', async (name, code) => {
    const source = join(server.dataDir, 'upload.pdf');
    await writeFile(source, await renderPdf({ title: 'T', subtitle: 'S', sections: [] }));
    const before = dbHash(server.db);
    expect((await admin('add-document', '--file', source, '--name', name)).code).toBe(code);
    expect(dbHash(server.db)).toBe(before);
  });

  it('refuses a file that is not a PDF, and a missing file', async () => {
    const source = join(server.dataDir, 'fake.pdf');
    await writeFile(source, '<html>not a document</html>');
    const before = dbHash(server.db);
    const fake = await admin('add-document', '--file', source);
    expect(fake.code).toBe(EXIT_FAILED);
    expect(fake.err).toContain('not a PDF');
    expect((await admin('add-document', '--file', join(server.dataDir, 'absent.pdf'))).code).toBe(
      EXIT_FAILED,
    );
    expect(dbHash(server.db)).toBe(before);
    await expect(readFile(join(dataPaths(server.dataDir).documents, 'fake.pdf'))).rejects.toThrow();
  });
});
