/*
 * Runs the document bar's controller on a test platform whose persistent store is seeded with JSON
 * text. The first suite calls `start()` and checks both the requests sent and what the store holds
 * afterwards. The second never calls `start()`: it presses the buttons and checks which files
 * reach the `openPDFFile` mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenDependencies } from '../../appContext';
import { contentBase, contextOn } from '../../testing';
import { AgendaFooterController } from './AgendaFooterController.svelte';

const documentsUrl = `${contentBase}GetAgendaPDFDetails`;
/**
 * Its file name differs from the one in `stored`, so the text kept afterwards shows which list
 * won.
 */
const fresh = [{ OTPDFName: 'Information', Attachment: 'New_Info.pdf', CurrentLevel: 1 }];

function barOn(options: { online: boolean; persistent: Record<string, string> }) {
  const { platform, ctx } = contextOn({ persistent: options.persistent });
  platform.http.respond(documentsUrl, { json: fresh });
  const shell = { online: options.online, openPDFFile: vi.fn() };
  return { platform, shell, bar: new AgendaFooterController(screenDependencies(ctx), shell) };
}

const stored = JSON.stringify([{ OTPDFName: 'Information', Attachment: 'Old_Info.pdf' }]);

describe('document bar resync', () => {
  it.each([
    [
      'a change list naming the documents',
      true,
      '[{"Name":"AgendaPDFs"},{"Name":"PPT"}]',
      stored,
      1,
    ],
    ['an empty change list', true, '[]', stored, 1],
    ['a change list naming other sections', true, '[{"Name":"PPT"}]', stored, 0],
    ['no change list and no documents', true, undefined, undefined, 1],
    ['no change list, documents stored', true, undefined, stored, 0],
    ['offline', false, '[]', undefined, 0],
  ])('%s: %i request(s)', async (_name, online, changes, documents, requests) => {
    const persistent: Record<string, string> = {};
    // An absent key and '[]' are different cases: with documents stored, no change list means 0
    // requests, while an empty one means 1.
    if (changes !== undefined) persistent.GetSyncData = changes;
    if (documents !== undefined) persistent.GetAgendaPDFDetails = documents;
    const { platform, bar } = barOn({ online, persistent });
    await bar.start();
    expect(platform.http.sent(documentsUrl)).toHaveLength(requests);
    const kept = platform.persistentStore.read('GetAgendaPDFDetails');
    // Offline with nothing stored, `documents` is undefined and `requests` is 0, so the key must
    // still read null.
    expect(kept).toBe(requests > 0 ? JSON.stringify(fresh) : (documents ?? null));
    // The resync only reads the change list, so its text must survive unaltered.
    expect(platform.persistentStore.read('GetSyncData')).toBe(changes ?? null);
  });
});

describe('document buttons', () => {
  // The repeated kind shows that the first row wins; 0 and '0' both count as no file, and 'Agenda'
  // has no row at all.
  const list = [
    { OTPDFName: 'Information', Attachment: 'Info.pdf' },
    { OTPDFName: 'Calls', Attachment: 0 },
    { OTPDFName: 'Letter', Attachment: '0' },
    { OTPDFName: 'Information', Attachment: 'Second.pdf' },
  ];

  it.each([
    ['Information', 'Info.pdf'],
    ['Contacts', undefined],
    ['Letter', undefined],
    ['FullAgenda', undefined],
  ] as const)('%s opens %s', (action, opened) => {
    const { bar, shell } = barOn({
      online: false,
      persistent: { GetAgendaPDFDetails: JSON.stringify(list) },
    });
    bar[action]();
    // Comparing the whole call list also catches a second call or an extra argument.
    expect(shell.openPDFFile.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('opens each kind by its own row, and do nothing without a stored list', () => {
    const kinds = ['Information', 'Calls', 'Letter', 'Agenda'].map((OTPDFName) => ({
      OTPDFName,
      Attachment: `${OTPDFName}.pdf`,
    }));
    const { bar, shell } = barOn({
      online: false,
      persistent: { GetAgendaPDFDetails: JSON.stringify(kinds) },
    });
    // The presses follow the order of the expected calls below, because `mock.calls` is compared
    // in sequence.
    bar.Information();
    bar.Contacts();
    bar.Letter();
    bar.FullAgenda();
    expect(shell.openPDFFile.mock.calls).toEqual([
      ['Information.pdf'],
      ['Calls.pdf'],
      ['Letter.pdf'],
      ['Agenda.pdf'],
    ]);
    const empty = barOn({ online: false, persistent: {} });
    empty.bar.Information();
    expect(empty.shell.openPDFFile).not.toHaveBeenCalled();
  });
});
