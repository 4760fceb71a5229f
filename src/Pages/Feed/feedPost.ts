// What the feed screen shows of the service's rows: the post record built from a wire row, the
// posting time moved by the fixed 8 hours, the author card's lines and the comment pictures.

import type { FeedComment, FeedRow, UserId } from '../../records/records';
import { hostDateTime, monthIndex } from '../../shared/dates';
import { genericProfilePicture, profilePictureAddress } from '../../ui/profilePicture';

/** One post as the feed lists it; the counters change in place as likes and comments succeed. */
export interface FeedPost {
  FeedId: number;
  ImageURL: string;
  Title: string;
  CLCount: { NoOfLikes: number; NoOfComments: number };
  PostedBy: string;
  /** "DD/MM/YYYY HH:mm", or the text as received when it cannot be read. */
  PostedDate: string;
  /** Full address of the poster's picture, or the generic picture. */
  ProfilePic: string;
  Department: string | null;
  Designation: string | null;
  Email: string | null;
  Mobile: string | null;
  /** True unless the signed-in user wrote the post. */
  hideDropdown: boolean;
}

// Lenient: any case, extra blanks (the service pads single digits with a blank), full month
// names, a missing or lower-case meridiem.
const postedForm =
  /^\s*([A-Za-z]{3})[A-Za-z]*\.?\s+(\d{1,2}),?\s+(\d{4})\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm])?/;

/** "MMM DD YYYY hh:mma" plus exactly 8 hours, as "DD/MM/YYYY HH:mm"; null when unreadable. */
export function shiftedPostedDate(text: string): string | null {
  const match = postedForm.exec(text);
  if (!match) return null;
  const month = monthIndex(match[1]!);
  const [day, year, hour, minute] = [match[2], match[3], match[4], match[5]].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const meridiem = match[6]?.toUpperCase();
  if (month < 0 || day < 1 || day > 31 || minute > 59) return null;
  if (meridiem ? hour < 1 || hour > 12 : hour > 23) return null;
  const hour24 = meridiem === undefined ? hour : (hour % 12) + (meridiem === 'PM' ? 12 : 0);
  // UTC arithmetic: a fixed shift, untouched by the device's time-zone rules.
  return hostDateTime(new Date(Date.UTC(year, month, day, hour24, minute)));
}

/** The poster's picture: the profile folder and the last segment of the row's path. */
export function posterPicture(profilePic: string | null, folder: string): string {
  if (profilePic === null) return genericProfilePicture;
  return profilePictureAddress(profilePic.split('/').at(-1), folder);
}

/** Whether two user identities name the same user: by integer value, "42" matching 42. */
export function sameUser(a: UserId, b: UserId): boolean {
  const x = typeof a === 'number' ? a : Number.parseInt(a, 10);
  const y = typeof b === 'number' ? b : Number.parseInt(b, 10);
  return Number.isInteger(x) && x === y;
}

export interface PostContext {
  /** The profile picture folder, `ServiceProfilPicUrl`. */
  pictureFolder: string;
  /** The signed-in user. */
  userId: UserId;
}

export function buildFeedPost(row: FeedRow, context: PostContext): FeedPost {
  return {
    FeedId: row.FeedId,
    ImageURL: row.ImageURL,
    Title: row.Title,
    CLCount: { NoOfLikes: row.NoOfLikes, NoOfComments: row.NoOfComments },
    PostedBy: row.Name ? row.Name : (row.Email ?? ''),
    PostedDate: shiftedPostedDate(row.PostedDate) ?? row.PostedDate,
    ProfilePic: posterPicture(row.ProfilePic, context.pictureFolder),
    Department: row.Department,
    Designation: row.Designation,
    Email: row.Email ?? null,
    Mobile: row.Mobile,
    hideDropdown: !sameUser(row.userid, context.userId),
  };
}

/** The address of a post's photo in the feed photo folder. */
export function feedPhotoAddress(imageUrl: string, folder: string): string {
  return folder + encodeURIComponent(imageUrl);
}

const given = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '' && value !== 'NULL';

export interface AuthorCard {
  picture: string;
  name: string;
  /** Department and designation on one line; null when neither is given. */
  work: string | null;
  email: string | null;
  mobile: string | null;
}

/** The author card of a post: only the details that are given. */
export function authorCard(post: FeedPost): AuthorCard {
  const work = [post.Department, post.Designation].filter(given).join(', ');
  return {
    picture: post.ProfilePic,
    name: post.PostedBy,
    work: work === '' ? null : work,
    email: given(post.Email) ? post.Email : null,
    mobile: given(post.Mobile) ? post.Mobile : null,
  };
}

/** A comment with its picture completed: the profile folder and the whole value. */
export function withCommentPicture(comment: FeedComment, folder: string): FeedComment {
  return { ...comment, ProfilePic: profilePictureAddress(comment.ProfilePic, folder) };
}
