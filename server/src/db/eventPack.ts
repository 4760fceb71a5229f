// Bulk load of a whole event pack (people, the three content trees, agenda, sites, documents,
// feed, questions, feedback, app versions) in one transaction, so that a database holds either
// the complete pack or none of it. Every row goes in through the data function that the routes
// and the admin commands use for its table. Offers loadEventPack and hasEventPack.

import { hostDayStamp } from '../serverTimes';
import { insertAgendaEntry } from './agenda';
import {
  hasContent,
  insertAgendaDocument,
  insertContentNode,
  insertCountryRow,
  insertNewsletter,
  insertSite,
  type NewContentNode,
} from './content';
import type { Db } from './database';
import { addDocument } from './documents';
import { insertFeedComment, insertFeedPost } from './feed';
import { insertFeedback } from './feedback';
import { insertGalleryPhoto } from './gallery';
import { addLike } from './likes';
import { insertQuestion, insertReply } from './questions';
import { insertUser } from './users';
import { publishAppVersion } from './versions';

/**
 * The loader inserts these users with active = 1, so they can sign in without an activation link.
 * It leaves contact_email NULL, which makes the feed show the sign-in address as the author's
 * address.
 */
export interface PackUser {
  email: string;
  name: string;
  department: string | null;
  designation: string | null;
  mobile: string | null;
  /** File name in the profile-picture folder, or null. */
  profilePic: string | null;
  /**
   * Stored as given: the loader does no hashing, so the pack must carry the finished hash, never
   * the plain password.
   */
  passwordHash: string;
  createdAt: Date;
}

export type PackNode = Omit<NewContentNode, 'position'>;

/**
 * Serves both for comments under a feed post and for replies to a question.
 */
export interface PackComment {
  /** E-mail address of a user of the pack. */
  author: string;
  text: string;
  at: Date;
}

export interface PackPost {
  author: string;
  title: string;
  imageFile: string;
  postedAt: Date;
  /** Authors of the likes, one like per address. */
  likes: readonly { author: string; at: Date }[];
  comments: readonly PackComment[];
}

export interface PackQuestion {
  pageName: string;
  pageLevel: string;
  pageQuestionName: string;
  author: string;
  text: string;
  at: Date;
  replies: readonly PackComment[];
}

export interface EventPack {
  users: readonly PackUser[];
  nodes: readonly PackNode[];
  /**
   * An albumId is not checked against the nodes; no foreign key ties a photo to its album.
   */
  galleryPhotos: readonly { albumId: number; file: string; takenAt: Date }[];
  countryRows: readonly { name: string; doc: string }[];
  newsletters: readonly { name: string; doc: string }[];
  /** `day` is YYYY-MM-DD; entries keep their order within a day. */
  agenda: readonly {
    day: string;
    time: string;
    name: string;
    eventName: string;
    highlighted: boolean;
  }[];
  /**
   * One entry per kind at most, since kind is the table's primary key.
   */
  agendaDocuments: readonly {
    kind: 'Information' | 'Calls' | 'Letter' | 'Agenda';
    attachment: string;
  }[];
  sites: readonly {
    name: string;
    lat: number;
    lng: number;
    siteType: 'Existing' | 'Potential';
    distance: number;
    imageColor: string | null;
  }[];
  documents: readonly { file: string; title: string }[];
  /** Oldest first, so that the newest post gets the highest FeedId. */
  posts: readonly PackPost[];
  questions: readonly PackQuestion[];
  feedback: readonly { author: string; message: string; at: Date }[];
  appVersions: readonly { os: string; version: string; required: boolean; publishedAt: Date }[];
}

/** True when a pack (or any event content) is already loaded. */
export function hasEventPack(db: Db): Promise<boolean> {
  return hasContent(db);
}

/** What the loading of a pack serialises on: two servers seeding one database load it once. */
export const eventPackLock = 'event-pack';

/**
 * Loads the pack in one transaction, unless the database already holds one; any failure leaves
 * the database as it was. Answers whether it loaded the pack.
 */
export function loadEventPack(db: Db, pack: EventPack): Promise<boolean> {
  return db.transaction(
    async (tx) => {
      if (await hasEventPack(tx)) return false;
      await loadRows(tx, pack);
      return true;
    },
    { locks: [eventPackLock] },
  );
}

async function loadRows(tx: Db, pack: EventPack): Promise<void> {
  const ids = new Map<string, number>();
  for (const user of pack.users) {
    const id = await insertUser(tx, { ...user, active: true });
    ids.set(user.email.toLowerCase(), id);
  }
  const userId = (email: string): number => {
    const id = ids.get(email.toLowerCase());
    if (id === undefined) throw new Error(`The pack names an unknown user: ${email}`);
    return id;
  };

  for (const [position, node] of pack.nodes.entries()) {
    await insertContentNode(tx, { ...node, position });
  }
  for (const [position, photo] of pack.galleryPhotos.entries()) {
    await insertGalleryPhoto(tx, { ...photo, position });
  }
  for (const [position, row] of pack.countryRows.entries()) {
    await insertCountryRow(tx, { ...row, position });
  }
  for (const [position, row] of pack.newsletters.entries()) {
    await insertNewsletter(tx, { ...row, position });
  }
  for (const [position, entry] of pack.agenda.entries()) {
    await insertAgendaEntry(tx, { ...entry, position });
  }
  for (const [position, document] of pack.agendaDocuments.entries()) {
    await insertAgendaDocument(tx, { ...document, position });
  }
  for (const [position, site] of pack.sites.entries()) {
    await insertSite(tx, { ...site, position });
  }
  for (const document of pack.documents) await addDocument(tx, document);

  for (const post of pack.posts) {
    const feedId = await insertFeedPost(tx, {
      userId: userId(post.author),
      title: post.title,
      imageFile: post.imageFile,
      postedAt: post.postedAt,
    });
    for (const like of post.likes) {
      await addLike(tx, {
        feedId,
        userId: userId(like.author),
        dayStamp: hostDayStamp(like.at),
        at: like.at,
      });
    }
    for (const comment of post.comments) {
      await insertFeedComment(tx, {
        feedId,
        userId: userId(comment.author),
        comment: comment.text,
        dayStamp: hostDayStamp(comment.at),
        createdAt: comment.at,
      });
    }
  }

  for (const question of pack.questions) {
    const questionId = await insertQuestion(tx, {
      pageName: question.pageName,
      pageLevel: question.pageLevel,
      pageQuestionName: question.pageQuestionName,
      text: question.text,
      userId: userId(question.author),
      at: question.at,
    });
    for (const reply of question.replies) {
      await insertReply(tx, {
        questionId,
        text: reply.text,
        userId: userId(reply.author),
        at: reply.at,
      });
    }
  }

  for (const row of pack.feedback) {
    await insertFeedback(tx, {
      userId: userId(row.author),
      message: row.message,
      createdAt: row.at,
    });
  }
  for (const row of pack.appVersions) {
    await publishAppVersion(tx, { ...row, at: row.publishedAt });
  }
}
