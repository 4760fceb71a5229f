/*
 * Checks the functions that turn service rows into what the feed shows: the shifted posting time,
 * the post record, the author card and the comment pictures. The checks are largely tables of an
 * input beside its expected result, built from one complete sample row with the relevant fields
 * changed. The author card is made from a finished post record, so its tests pass through
 * buildFeedPost first.
 */
import { describe, expect, it } from 'vitest';
import type { FeedRow } from '../../records/records';
import { authorCard, buildFeedPost, shiftedPostedDate, withCommentPicture } from './feedPost';

const folder = 'https://app.example/AppService/images/userImage/';

/**
 * A field given as undefined also replaces its default, because the spread copies it; that is how
 * a missing Name or Email is tried.
 */
const row = (fields: Partial<FeedRow> = {}): FeedRow => ({
  FeedId: 7,
  userid: 42,
  Name: 'Mei Lindqvist',
  Email: 'mei@vantortesmar.com',
  ProfilePic: 'images/userImage/a1.png',
  PostedDate: 'Mar 27 2017 02:40PM',
  Title: 'Hello',
  ImageURL: 'p7.jpg',
  NoOfLikes: 3,
  NoOfComments: 1,
  Department: 'Finance',
  Designation: 'Analyst',
  Mobile: 'NULL',
  ...fields,
});

// 02:40PM becomes 2 + 12 = 14, and 8 hours more give 22:40. The hour is taken modulo 12 first, so
// 12:05AM is hour 0 and shows 08:05, while 12:05PM is hour 12 and shows 20:05.
describe('posting time', () => {
  it.each([
    ['Mar 27 2017 02:40PM', '27/03/2017 22:40'],
    ['Mar 27 2017 12:05AM', '27/03/2017 08:05'],
    ['Mar 27 2017 12:05PM', '27/03/2017 20:05'],
    // Crosses midnight, a month end and a year end.
    ['Dec 31 2016 04:30PM', '01/01/2017 00:30'],
    // The service pads single digits with a blank; case does not matter.
    ['mar  7 2017  2:40pm', '07/03/2017 22:40'],
    // Across the spring clock change of many zones: still exactly 8 hours.
    ['Mar 26 2017 01:30AM', '26/03/2017 09:30'],
  ])('%s is shown as %s', (text, shown) => {
    expect(shiftedPostedDate(text)).toBe(shown);
  });

  // Covers text that does not fit the pattern, an unknown month name, and hour 13 beside a
  // meridiem, where 1 to 12 is required.
  it.each(['', 'yesterday', 'Foo 27 2017 02:40PM', 'Mar 27 2017 13:40PM'])(
    '%j cannot be read',
    (text) => expect(shiftedPostedDate(text)).toBeNull(),
  );
});

describe('buildFeedPost', () => {
  const context = { pictureFolder: folder, userId: 42 };

  it('builds the record the list shows', () => {
    // Mobile stays the text 'NULL' in the record; it is the author card that later treats it as
    // not given.
    expect(buildFeedPost(row(), context)).toEqual({
      FeedId: 7,
      ImageURL: 'p7.jpg',
      Title: 'Hello',
      CLCount: { NoOfLikes: 3, NoOfComments: 1 },
      PostedBy: 'Mei Lindqvist',
      PostedDate: '27/03/2017 22:40',
      ProfilePic: `${folder}a1.png`,
      Department: 'Finance',
      Designation: 'Analyst',
      Email: 'mei@vantortesmar.com',
      Mobile: 'NULL',
      hideDropdown: false,
    });
  });

  it.each([
    [{ Name: '' }, 'mei@vantortesmar.com'],
    [{ Name: undefined }, 'mei@vantortesmar.com'],
    [{ Name: '', Email: undefined }, ''],
  ])('falls back to the e-mail address as author (%j)', (fields, author) => {
    expect(buildFeedPost(row(fields), context).PostedBy).toBe(author);
  });

  it.each([
    ['a1.png', `${folder}a1.png`],
    ['images/userImage/', 'img/profile.png'],
    ['images/userImage/NULL', 'img/profile.png'],
    ['NULL', 'img/profile.png'],
    ['', 'img/profile.png'],
    [null, 'img/profile.png'],
    ['a b#1.png', `${folder}a%20b%231.png`],
  ])('picture %j gives %s', (profilePic, address) => {
    // The part after the last slash is what counts, so a path ending in a slash leaves an empty
    // name and gives the generic picture. The # has to become %23, or a browser would end the path
    // there.
    expect(buildFeedPost(row({ ProfilePic: profilePic }), context).ProfilePic).toBe(address);
  });

  it.each([
    [42, 42, false],
    ['42', 42, false],
    [42, '42', false],
    [' 42', '042', false],
    [43, 42, true],
    [42, 'abc', true],
  ])('poster %j and signed-in user %j: hideDropdown %s', (userId, signedIn, hidden) => {
    // Both ids are parsed as whole numbers, so ' 42' and '042' are each 42. 'abc' parses to NaN,
    // which equals nothing, and the post counts as somebody else's.
    const post = buildFeedPost(row({ userid: userId as number }), { ...context, userId: signedIn });
    expect(post.hideDropdown).toBe(hidden);
  });

  it('keeps an unreadable time as received', () => {
    expect(buildFeedPost(row({ PostedDate: 'soon' }), context).PostedDate).toBe('soon');
  });
});

describe('authorCard', () => {
  const post = (fields: Partial<FeedRow>) =>
    buildFeedPost(row(fields), { pictureFolder: folder, userId: 1 });

  it.each([
    [{ Department: 'Finance', Designation: 'Analyst' }, 'Finance, Analyst'],
    [{ Department: null, Designation: 'Analyst' }, 'Analyst'],
    [{ Department: 'Finance', Designation: 'NULL' }, 'Finance'],
    [{ Department: '', Designation: null }, null],
  ])('work line of %j is %j', (fields, line) => {
    // Parts not given are dropped before joining, so no stray comma appears; with none left the
    // line is null, not an empty text.
    expect(authorCard(post(fields)).work).toBe(line);
  });

  it('leaves out the e-mail and mobile lines that are not given', () => {
    expect(authorCard(post({ Email: undefined, Mobile: 'NULL' }))).toMatchObject({
      email: null,
      mobile: null,
    });
    expect(authorCard(post({ Mobile: '+60 12 345' }))).toMatchObject({
      email: 'mei@vantortesmar.com',
      mobile: '+60 12 345',
    });
  });
});

describe('comments and day-stamps', () => {
  it.each([
    ['NULL', 'img/profile.png'],
    [null, 'img/profile.png'],
    ['c1.png', `${folder}c1.png`],
  ])('comment picture %j gives %s', (profilePic, address) => {
    const comment = { ProfilePic: profilePic, PostedBy: 'A', PostedDate: 'd', Comments: 'c' };
    expect(withCommentPicture(comment, folder).ProfilePic).toBe(address);
  });
});
