// The records both services answer with, and one decoder per answer; a wrong shape is refused
// with a ServiceError of kind 'decode'. Answers the screens keep come back as a Received:
// decoded `rows` to work with and `raw`, the same rows exactly as they arrived, which is what
// LocalCache stores. The same decoders read a stored answer back (the key tables of store/).
// The records and decoders of the cold-start pages' answers live in startRecords.ts and are
// re-exported here.

import { decodeRows, refuse, type JsonObject, type NumberOrText } from './decode';
import { isPlainFileName } from '../shared/fileNames';

export type { Json, JsonObject, NumberOrText, Received } from './decode';
export { received } from './decode';
export {
  decodeDocumentEntries,
  decodeUserRecords,
  documentListRows,
  signInRows,
  type DocumentEntry,
  type UserId,
  type UserRecord,
} from './startRecords';

/** One row of the change list `GetSyncData`. */
export interface SyncStatusRow {
  /** 3 orders the remote reset; sent as a number or as its decimal text. */
  EventStatusId?: number;
  /** The section that changed: "VantorTesmar", "Tesmar", "PPT", "More", "NewsLetter", "AgendaPDFs". */
  Name?: string;
}

/**
 * A node of a content tree (`GetVantorTesmarDetails`, `GetPresentationDetails`,
 * `GetMoreDetails`). Levels and identifiers stay exactly as received: the tree screens compare
 * them type-sensitively with numbers, so a level sent as text matches nothing.
 */
export interface ContentNode {
  CurrentLevel: NumberOrText;
  SequenceId: NumberOrText;
  FKId: NumberOrText;
  Name: string;
  /** "N" for a branch, "Y" for a leaf. */
  LastLevel: string;
  /** A leaf's PDF file name, or "0" (possibly the number 0) for a photo album. */
  Attachment?: NumberOrText;
  ImageName?: string;
  SubName?: string | null;
}

/** One row of the country page, `GetTesmarDetails`. */
export interface CountryRow {
  TesmarId: NumberOrText;
  TesmarName: string;
  TesmarDoc: string;
}

/** One issue of the newsletter, `GetNLDetails` and `GetNewsLetterDetails`. */
export interface NewsletterRow {
  /** Sent as a number or as its decimal text. */
  NLId: number;
  NLName: string;
  NLDoc: string;
}

/** The page of questions a presentation has; the three values identify it towards the service. */
export interface QAPage {
  PageName: string;
  PageLevel: NumberOrText;
  PageQuestionName: string;
}

/** One question of `GetQADetails`. */
export interface QuestionRow {
  /** Sent back unchanged to read or add replies. */
  AskQuestionId: NumberOrText;
  AskQuestion: string;
  PostedBy: string;
  PostedDate: string;
  /** The asker's picture address, used as it arrives. */
  ProfilePic: string | null;
}

/** One reply of `GetQASubDetails`; `AskQuestion` holds the reply's text. */
export interface ReplyRow {
  AskQuestion: string;
  PostedBy: string;
  PostedDate: string;
  ProfilePic: string | null;
}

/** One photo of an album, `GetPhotoGalleryDetails`. */
export interface GalleryPhoto {
  /** Full address of the photo. */
  ImageURL: string;
  /** Like "2017-Mar-08 09:30:00"; only the first photo's date is shown. */
  Date: string;
}

/** One entry of the agenda, `GetAgendaDetails`. */
export interface AgendaEntry {
  /** The day key DD-MM-YYYY, compared as exact text. */
  AgendaDate: string;
  AgendaTime: string;
  AgendaName: string;
  EventName: string;
  /** As received: 1 or "1" marks a highlighted activity. */
  checkbox?: NumberOrText;
  /** True exactly when `checkbox`, read as a decimal integer, is 1. */
  green: boolean;
}

/** One standing document of the agenda, `GetAgendaPDFDetails`. */
export interface AgendaDocument {
  /** "Information", "Calls", "Letter" or "Agenda". */
  OTPDFName: string;
  /** The file name, or 0 (number or text) when there is no document. */
  Attachment: NumberOrText;
}

/** One site of the firm, `GetCompanyDetails`. */
export interface CompanySite {
  BOName: string;
  BOLat: number;
  BOLong: number;
  /** "Existing" or "Potential". */
  Sitetype: string;
  /** Road distance in kilometres as the service states it; shown unchanged. */
  Distance: NumberOrText;
}

/** One post as `feed/getDatas` sends it; the feed screen builds what it shows from it. */
export interface FeedRow {
  /** Sent as a number or as its decimal text. */
  FeedId: number;
  /** The poster's user identity, as a number. */
  userid: number;
  Name?: string;
  Email?: string;
  /** Path or file name of the poster's picture; missing, "" or "NULL" when there is none. */
  ProfilePic: string | null;
  /** Like "Mar 27 2017 02:40PM". */
  PostedDate: string;
  Title: string;
  /** File name of the photo in the feed photo folder. */
  ImageURL: string;
  NoOfLikes: number;
  NoOfComments: number;
  Department: string | null;
  Designation: string | null;
  Mobile: string | null;
}

/** One comment of `GetFeedImageCommentsDetails`. */
export interface FeedComment {
  /** File name of the commenter's picture; missing, "" or "NULL" when there is none. */
  ProfilePic: string | null;
  PostedBy: string;
  PostedDate: string;
  Comments: string;
}

/** One message of the user's feedback history, `Getfeedback`. */
export interface FeedbackRow {
  /** ISO 8601 date or date-time. */
  CreatedDate: string;
  Message: string;
}

/** The detail fields `UpdateUserInformation` takes; only changed ones are sent. */
export interface ProfileChanges {
  Name?: string;
  Department?: string;
  Designation?: string;
  Email?: string;
  Mobile?: string;
}

/**
 * A row whose status is no whole number orders nothing, but must not hide a reset in another
 * row, so it reads as a row without a status.
 */
export function decodeSyncStatusRows(value: unknown): SyncStatusRow[] {
  return decodeRows(value, 'GetSyncData', (row) => {
    const status: SyncStatusRow = row.optionalTexts('Name');
    const id = row.wholeNumberOrNothing('EventStatusId');
    if (id !== undefined) status.EventStatusId = id;
    return status;
  });
}

export function decodeContentNodes(value: unknown): ContentNode[] {
  return decodeRows(value, 'content tree', (row) => {
    const node: ContentNode = {
      CurrentLevel: row.numberOrText('CurrentLevel'),
      SequenceId: row.numberOrText('SequenceId'),
      FKId: row.numberOrText('FKId'),
      Name: row.text('Name'),
      LastLevel: row.text('LastLevel'),
      ...row.optionalTexts('ImageName'),
    };
    const attachment = row.optionalNumberOrText('Attachment');
    if (attachment !== undefined) node.Attachment = attachment;
    if (row.has('SubName')) node.SubName = row.textOrNull('SubName');
    return node;
  });
}

export function decodeCountryRows(value: unknown): CountryRow[] {
  return decodeRows(value, 'GetTesmarDetails', (row) => ({
    TesmarId: row.numberOrText('TesmarId'),
    TesmarName: row.text('TesmarName'),
    TesmarDoc: row.text('TesmarDoc'),
  }));
}

export function decodeNewsletterRows(value: unknown): NewsletterRow[] {
  return decodeRows(value, 'newsletters', (row) => ({
    NLId: row.wholeNumber('NLId'),
    NLName: row.text('NLName'),
    NLDoc: row.text('NLDoc'),
  }));
}

export function decodeQuestionRows(value: unknown): QuestionRow[] {
  return decodeRows(value, 'GetQADetails', (row) => ({
    AskQuestionId: row.numberOrText('AskQuestionId'),
    AskQuestion: row.text('AskQuestion'),
    PostedBy: row.text('PostedBy'),
    PostedDate: row.text('PostedDate'),
    ProfilePic: row.textOrNull('ProfilePic'),
  }));
}

export function decodeReplyRows(value: unknown): ReplyRow[] {
  return decodeRows(value, 'GetQASubDetails', (row) => ({
    AskQuestion: row.text('AskQuestion'),
    PostedBy: row.text('PostedBy'),
    PostedDate: row.text('PostedDate'),
    ProfilePic: row.textOrNull('ProfilePic'),
  }));
}

export function decodeGalleryPhotos(value: unknown): GalleryPhoto[] {
  return decodeRows(value, 'GetPhotoGalleryDetails', (row) => ({
    ImageURL: row.text('ImageURL'),
    Date: row.text('Date'),
  }));
}

/** The highlight rule of the agenda: `checkbox` read as a decimal integer equals 1. */
function isGreen(checkbox: unknown): boolean {
  return (
    (typeof checkbox === 'number' || typeof checkbox === 'string') &&
    Number.parseInt(String(checkbox), 10) === 1
  );
}

export function decodeAgendaEntries(value: unknown): AgendaEntry[] {
  return decodeRows(value, 'GetAgendaDetails', (row) => {
    const checkbox = row.optionalNumberOrText('checkbox');
    const entry: AgendaEntry = {
      AgendaDate: row.text('AgendaDate'),
      AgendaTime: row.text('AgendaTime'),
      AgendaName: row.text('AgendaName'),
      EventName: row.text('EventName'),
      green: isGreen(checkbox),
    };
    if (checkbox !== undefined) entry.checkbox = checkbox;
    return entry;
  });
}

/** The received agenda rows with the `green` flag written into each, as the agenda is stored. */
export function withGreenFlags(raw: readonly JsonObject[]): JsonObject[] {
  return raw.map((row) => ({ ...row, green: isGreen(row.checkbox) }));
}

export function decodeAgendaDocuments(value: unknown): AgendaDocument[] {
  return decodeRows(value, 'GetAgendaPDFDetails', (row) => ({
    OTPDFName: row.text('OTPDFName'),
    Attachment: row.numberOrText('Attachment'),
  }));
}

export function decodeCompanySites(value: unknown): CompanySite[] {
  return decodeRows(value, 'GetCompanyDetails', (row) => ({
    BOName: row.text('BOName'),
    BOLat: row.number('BOLat'),
    BOLong: row.number('BOLong'),
    Sitetype: row.text('Sitetype'),
    Distance: row.numberOrText('Distance'),
  }));
}

export function decodeFeedRows(value: unknown): FeedRow[] {
  return decodeRows(value, 'feed/getDatas', (row) => {
    const post: FeedRow = {
      FeedId: row.wholeNumber('FeedId'),
      userid: row.wholeNumber('userid'),
      ProfilePic: row.textOrNull('ProfilePic'),
      PostedDate: row.text('PostedDate'),
      Title: row.text('Title'),
      ImageURL: row.text('ImageURL'),
      NoOfLikes: row.wholeNumber('NoOfLikes'),
      NoOfComments: row.wholeNumber('NoOfComments'),
      Department: row.textOrNull('Department'),
      Designation: row.textOrNull('Designation'),
      Mobile: row.textOrNull('Mobile'),
      ...row.optionalTexts('Name', 'Email'),
    };
    return post;
  });
}

export function decodeFeedComments(value: unknown): FeedComment[] {
  return decodeRows(value, 'GetFeedImageCommentsDetails', (row) => ({
    ProfilePic: row.textOrNull('ProfilePic'),
    PostedBy: row.text('PostedBy'),
    PostedDate: row.text('PostedDate'),
    Comments: row.text('Comments'),
  }));
}

/** The history answer: the text "0" (or the number 0) for none, else an array of messages. */
export function decodeFeedbackHistory(text: string): FeedbackRow[] {
  if (text.trim() === '0') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse('Getfeedback: the answer is neither "0" nor JSON');
  }
  return decodeRows(value, 'Getfeedback', (row) => ({
    CreatedDate: row.text('CreatedDate'),
    Message: row.text('Message'),
  }));
}

/** The picture upload's answer: the stored file name, which is appended to a folder address. */
export function decodePictureName(text: string): string {
  if (!isPlainFileName(text)) refuse('user/saveProfilePicture: the answer is not a file name');
  return text;
}
