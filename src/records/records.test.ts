/*
 * Feeds small literal answers to the record decoders and compares the decoded rows whole, so a
 * field that is lost, added or converted by mistake fails the test. Base rows hold valid values,
 * and cases spread them with single fields changed. Refusals are checked for both their message
 * and their error kind.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeAgendaEntries,
  decodeCompanySites,
  decodeContentNodes,
  decodeDocumentEntries,
  decodeFeedRows,
  decodeNewsletterRows,
  decodeSyncStatusRows,
  decodeUserRecords,
  withGreenFlags,
} from './records';

const node = { CurrentLevel: 1, SequenceId: 5, FKId: 0, Name: 'Firm', LastLevel: 'N' };
const agenda = {
  AgendaDate: '07-06-2017',
  AgendaTime: '09:00',
  AgendaName: 'Welcome',
  EventName: 'Summit',
};
const site = { BOName: 'Port', BOLat: 3.1, BOLong: 101.6, Sitetype: 'Existing', Distance: '12.5' };
/**
 * Mixes counters sent as text and as a number; the empty Name and the text 'NULL' are real values
 * that must survive decoding.
 */
const post = {
  FeedId: '42',
  userid: '7',
  Name: '',
  Email: 'ann@firm.example',
  PostedDate: 'Mar 27 2017 02:40PM',
  Title: 'Hello',
  ImageURL: 'f.jpg',
  NoOfLikes: '3',
  NoOfComments: 0,
  Department: 'NULL',
};

/**
 * Hands back the error itself so that its kind can be checked; undefined means nothing was thrown,
 * which then fails the match.
 */
function thrown(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('decoders', () => {
  it('read a whole number sent as text the same as the number', () => {
    // '3a' and 3.5 are not whole numbers, so those rows lose their status but are not refused.
    const rows = decodeSyncStatusRows([
      { EventStatusId: 3, Name: 'PPT' },
      { EventStatusId: '3' },
      { EventStatusId: null, Name: 'More' },
      { EventStatusId: '3a', Name: 'Tesmar' },
      { EventStatusId: 3.5 },
    ]);
    expect(rows).toEqual([
      { EventStatusId: 3, Name: 'PPT' },
      { EventStatusId: 3 },
      { Name: 'More' },
      { Name: 'Tesmar' },
      {},
    ]);
    expect(decodeDocumentEntries([{ file: 'a.pdf' }, { file: 7 }, {}])).toEqual([
      { file: 'a.pdf' },
      { file: '' },
      { file: '' },
    ]);
    expect(decodeNewsletterRows([{ NLId: '4', NLName: 'N', NLDoc: 'n.pdf' }])[0]?.NLId).toBe(4);
    // The three fields missing from the post come back as null, not left out.
    expect(decodeFeedRows([post])).toEqual([
      {
        ...post,
        FeedId: 42,
        userid: 7,
        NoOfLikes: 3,
        ProfilePic: null,
        Designation: null,
        Mobile: null,
      },
    ]);
  });

  it('keep levels and identifiers of content nodes exactly as received', () => {
    // Extra is dropped because the decoder copies only the fields it names, while a null SubName
    // and an Attachment of 0 both count as present.
    const rows = decodeContentNodes([
      { ...node, Attachment: 'a.pdf', ImageName: 'i.png', SubName: null, Extra: 1 },
      { ...node, CurrentLevel: '2', SequenceId: '6', FKId: '5', LastLevel: 'Y', Attachment: 0 },
    ]);
    expect(rows).toEqual([
      { ...node, Attachment: 'a.pdf', ImageName: 'i.png', SubName: null },
      { ...node, CurrentLevel: '2', SequenceId: '6', FKId: '5', LastLevel: 'Y', Attachment: 0 },
    ]);
  });

  it('keep the user identity as received and drop details sent as null', () => {
    const rows = decodeUserRecords([
      { UserId: '42', UserName: 'Ann', Email: 'a@b.c', Department: null, Mobile: 'NULL', X: 1 },
    ]);
    expect(rows).toEqual([{ UserId: '42', UserName: 'Ann', Email: 'a@b.c', Mobile: 'NULL' }]);
  });

  // parseInt skips the leading space of ' 1' and gives NaN for 'yes', which is not 1.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['yes', false],
    [2, false],
  ])('mark an agenda entry green for checkbox %j: %s', (checkbox, green) => {
    // Leaves the key out altogether for undefined, as in a row that arrived without a checkbox.
    const row = checkbox === undefined ? agenda : { ...agenda, checkbox };
    expect(decodeAgendaEntries([row])[0]?.green).toBe(green);
    // Starts from the opposite flag, so the result is right only if the old value is overwritten.
    expect(withGreenFlags([{ ...row, green: !green }])).toEqual([{ ...row, green }]);
  });

  // Each case gives a name, a decoding that must fail and a part of the expected message. Rows
  // count from zero, so the second one is reported as row 1.
  it.each([
    ['an answer that is no array', () => decodeContentNodes({ rows: [] }), 'not an array'],
    ['a row that is no record', () => decodeContentNodes([node, [node]]), 'row 1: not a record'],
    [
      'a missing level',
      () => decodeContentNodes([{ ...node, CurrentLevel: null }]),
      'CurrentLevel',
    ],
    ['a change list row that is no record', () => decodeSyncStatusRows([{}, 3]), 'row 1'],
    ['a latitude sent as text', () => decodeCompanySites([{ ...site, BOLat: '3.1' }]), 'BOLat'],
    ['a user without e-mail', () => decodeUserRecords([{ UserId: 7, UserName: 'A' }]), 'Email'],
    ['a user identity of another kind', () => decodeUserRecords([{ UserId: true }]), 'UserId'],
    ['a post text that is a number', () => decodeFeedRows([{ ...post, Title: 5 }]), 'Title'],
    [
      'a like counter that is no number',
      () => decodeFeedRows([{ ...post, NoOfLikes: 'x' }]),
      'NoOfLikes',
    ],
  ])('refuse %s', (_name, decode, message) => {
    expect(decode).toThrow(message);
    expect(thrown(decode)).toMatchObject({ name: 'ServiceError', kind: 'decode' });
  });
});
