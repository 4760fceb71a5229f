// Bulk load of a whole event pack (people, the three content trees, agenda, sites, documents,
// feed, questions, feedback, app versions) in one transaction, so that a data folder holds either
// the complete pack or none of it. Offers loadEventPack and hasEventPack.

import type { TreeName } from './content';
import { hostDayStamp } from '../serverTimes';
import { type Db, stamp, statement, writeTransaction } from './database';

export interface PackUser {
  email: string;
  name: string;
  department: string | null;
  designation: string | null;
  mobile: string | null;
  /** File name in the profile-picture folder, or null. */
  profilePic: string | null;
  passwordHash: string;
  createdAt: Date;
}

export interface PackNode {
  tree: TreeName;
  sequenceId: number;
  currentLevel: number;
  fkId: number;
  name: string;
  lastLevel: 'Y' | 'N';
  /** A document's file name, "0" for a photo album, "" for a branch. */
  attachment: string;
  imageName: string;
  subName: string | null;
}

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
export function hasEventPack(db: Db): boolean {
  return statement(db, 'SELECT EXISTS (SELECT 1 FROM content_nodes)').pluck().get() === 1;
}

/** Loads the pack in one transaction; any failure leaves the database as it was. */
export function loadEventPack(db: Db, pack: EventPack): void {
  writeTransaction(db, () => {
    const ids = new Map<string, number>();
    const addUser = db.prepare(
      `INSERT INTO users (email, name, department, designation, mobile, profile_pic,
         password_hash, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    for (const user of pack.users) {
      const result = addUser.run(
        user.email,
        user.name,
        user.department,
        user.designation,
        user.mobile,
        user.profilePic,
        user.passwordHash,
        stamp(user.createdAt),
      );
      ids.set(user.email.toLowerCase(), Number(result.lastInsertRowid));
    }
    const userId = (email: string): number => {
      const id = ids.get(email.toLowerCase());
      if (id === undefined) throw new Error(`The pack names an unknown user: ${email}`);
      return id;
    };

    const addNode = db.prepare(
      `INSERT INTO content_nodes (tree, sequence_id, current_level, fk_id, name, last_level,
         attachment, image_name, sub_name, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    pack.nodes.forEach((node, position) =>
      addNode.run(
        node.tree,
        node.sequenceId,
        node.currentLevel,
        node.fkId,
        node.name,
        node.lastLevel,
        node.attachment,
        node.imageName,
        node.subName,
        position,
      ),
    );

    const addPhoto = db.prepare(
      'INSERT INTO gallery_photos (album_id, file, taken_at, position) VALUES (?, ?, ?, ?)',
    );
    pack.galleryPhotos.forEach((photo, position) =>
      addPhoto.run(photo.albumId, photo.file, stamp(photo.takenAt), position),
    );

    const addCountryRow = db.prepare(
      'INSERT INTO country_rows (name, doc, position) VALUES (?, ?, ?)',
    );
    pack.countryRows.forEach((row, position) => addCountryRow.run(row.name, row.doc, position));

    const addNewsletter = db.prepare(
      'INSERT INTO newsletters (name, doc, position) VALUES (?, ?, ?)',
    );
    pack.newsletters.forEach((row, position) => addNewsletter.run(row.name, row.doc, position));

    const addAgendaEntry = db.prepare(
      `INSERT INTO agenda_entries (day, time, name, event_name, highlighted, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    pack.agenda.forEach((entry, position) =>
      addAgendaEntry.run(
        entry.day,
        entry.time,
        entry.name,
        entry.eventName,
        entry.highlighted ? 1 : 0,
        position,
      ),
    );

    const addAgendaDocument = db.prepare(
      'INSERT INTO agenda_documents (kind, attachment, position) VALUES (?, ?, ?)',
    );
    pack.agendaDocuments.forEach((document, position) =>
      addAgendaDocument.run(document.kind, document.attachment, position),
    );

    const addSite = db.prepare(
      `INSERT INTO sites (name, lat, lng, site_type, distance, image_color, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    pack.sites.forEach((site, position) =>
      addSite.run(
        site.name,
        site.lat,
        site.lng,
        site.siteType,
        site.distance,
        site.imageColor,
        position,
      ),
    );

    const addDocument = db.prepare(
      'INSERT INTO documents (file, title, position) VALUES (?, ?, ?)',
    );
    pack.documents.forEach((document, position) =>
      addDocument.run(document.file, document.title, position),
    );

    const addPost = db.prepare(
      'INSERT INTO feed_posts (user_id, title, image_file, posted_at) VALUES (?, ?, ?, ?)',
    );
    const addLike = db.prepare(
      'INSERT INTO feed_likes (feed_id, user_id, day_stamp, created_at) VALUES (?, ?, ?, ?)',
    );
    const addComment = db.prepare(
      `INSERT INTO feed_comments (feed_id, user_id, comment, day_stamp, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const post of pack.posts) {
      const feedId = Number(
        addPost.run(userId(post.author), post.title, post.imageFile, stamp(post.postedAt))
          .lastInsertRowid,
      );
      for (const like of post.likes) {
        addLike.run(feedId, userId(like.author), hostDayStamp(like.at), stamp(like.at));
      }
      for (const comment of post.comments) {
        addComment.run(
          feedId,
          userId(comment.author),
          comment.text,
          hostDayStamp(comment.at),
          stamp(comment.at),
        );
      }
    }

    const addQuestion = db.prepare(
      `INSERT INTO questions (page_name, page_level, page_question_name, question, user_id,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const addReply = db.prepare(
      'INSERT INTO replies (question_id, reply, user_id, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const question of pack.questions) {
      const questionId = Number(
        addQuestion.run(
          question.pageName,
          question.pageLevel,
          question.pageQuestionName,
          question.text,
          userId(question.author),
          stamp(question.at),
        ).lastInsertRowid,
      );
      for (const reply of question.replies) {
        addReply.run(questionId, reply.text, userId(reply.author), stamp(reply.at));
      }
    }

    const addFeedback = db.prepare(
      'INSERT INTO feedback (user_id, message, created_at) VALUES (?, ?, ?)',
    );
    for (const row of pack.feedback)
      addFeedback.run(userId(row.author), row.message, stamp(row.at));

    const addVersion = db.prepare(
      'INSERT INTO app_versions (os, version, required, published_at) VALUES (?, ?, ?, ?)',
    );
    for (const row of pack.appVersions) {
      addVersion.run(row.os, row.version, row.required ? 1 : 0, stamp(row.publishedAt));
    }
  });
}
