// The demo event pack: seedDemo fills a fresh database with the participants, the library, the
// programme, the sites and the feed of one event dated around the seeding moment, and the files
// folder with the PDF documents and photos they name. A database that already holds the pack is
// left alone.

import { readFileSync } from 'node:fs';
import { openDatabase, type DatabaseSettings } from '../db/database';
import {
  hasEventPack,
  loadEventPack,
  type EventPack,
  type PackNode,
  type PackUser,
} from '../db/eventPack';
import type { TreeName } from '../db/content';
import { hashPassword } from '../passwords';
import { ensureDataFolders } from '../paths';
import { writeWholeFile } from '../wholeFiles';
import {
  albumPhotoSize,
  photoSize,
  renderAvatar,
  renderPhoto,
  type PhotoScene,
  type PhotoSize,
} from './jpeg';
import {
  countryPages,
  firmTree,
  moreTree,
  newsletterIssues,
  presentationTree,
  type AlbumSpec,
  type DocumentSpec,
  type NodeSpec,
} from './library';
import { avatarFile, demoEmail, participants } from './people';
import { agendaDocuments, agendaEntries, sites } from './programme';
import { feedbackHistory, posts, questions } from './social';
import { fullText } from './documentText';
import { renderPdf } from './pdf';

export { demoEmail } from './people';

export interface SeedOptions {
  /** The password of every demo participant; only its hash is stored. */
  password: string;
  /** The seeding moment; agenda, feed and albums are dated around it. */
  now?: Date;
}

export interface SeedResult {
  /** The demo participant's sign-in address. */
  email: string;
  /** False when the database already held the pack and nothing was written. */
  seeded: boolean;
}

interface PhotoFile {
  folder: 'feedImages' | 'galleryImages';
  file: string;
  scene: PhotoScene;
  size: PhotoSize;
}

/** The pack with every row, and the files its rows name. */
export interface DemoPlan {
  pack: Omit<EventPack, 'users'> & { users: Omit<PackUser, 'passwordHash'>[] };
  documents: DocumentSpec[];
  photos: PhotoFile[];
}

const hour = 3600_000;
const minute = 60_000;
const presentationsPage = 'TodayPresentation';
const albumSkies: readonly (readonly [string, string])[] = [
  ['#8ec5fc', '#f9e0b5'],
  ['#f6a06b', '#6b5fa8'],
];

/** A plain file name made of the words of a title. */
function fileWords(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '');
}

interface FlatTree {
  nodes: PackNode[];
  documents: DocumentSpec[];
  albums: { sequenceId: number; name: string; album: AlbumSpec }[];
}

/**
 * The rows of one tree, level by level as the service lists them; SequenceIds count up from
 * `firstId` so that the three trees never share an identifier.
 */
function flattenTree(tree: TreeName, roots: readonly NodeSpec[], firstId: number): FlatTree {
  const flat: FlatTree = { nodes: [], documents: [], albums: [] };
  let nextId = firstId;
  let level = roots.map((spec) => ({ spec, fkId: 0 }));
  for (let currentLevel = 1; level.length > 0; currentLevel += 1) {
    const below: typeof level = [];
    for (const { spec, fkId } of level) {
      const sequenceId = nextId++;
      const isLeaf = !spec.children;
      flat.nodes.push({
        tree,
        sequenceId,
        currentLevel,
        fkId,
        name: spec.name,
        lastLevel: isLeaf ? 'Y' : 'N',
        attachment: spec.document ? spec.document.file : spec.album ? '0' : '',
        imageName: spec.icon,
        subName: spec.subName ?? null,
      });
      if (spec.document) flat.documents.push(spec.document);
      if (spec.album) flat.albums.push({ sequenceId, name: spec.name, album: spec.album });
      for (const child of spec.children ?? []) below.push({ spec: child, fkId: sequenceId });
    }
    level = below;
  }
  return flat;
}

function appVersion(): string {
  const file = new URL('../../../package.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** Every row and file of the demo event seeded at `now`; pure, so tests can inspect it. */
export function demoPlan(now: Date): DemoPlan {
  const ago = (hours: number) => new Date(now.getTime() - hours * hour);
  const notAfterNow = (at: number) => new Date(Math.min(at, now.getTime()));

  const firm = flattenTree('VantorTesmar', firmTree, 1);
  const presentations = flattenTree('PPT', presentationTree, 101);
  const more = flattenTree('More', moreTree, 201);
  const programmeDocuments = agendaDocuments(now);

  const photos: PhotoFile[] = [];
  const galleryPhotos: EventPack['galleryPhotos'][number][] = [];
  firm.albums.forEach(({ sequenceId, name, album }, albumIndex) => {
    const day = new Date(
      Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - album.daysAgo),
    );
    album.captions.forEach((caption, index) => {
      const file = `${fileWords(name)}_${index + 1}.jpg`;
      photos.push({
        folder: 'galleryImages',
        file,
        scene: {
          caption,
          sky: albumSkies[albumIndex % albumSkies.length]!,
          ground: albumIndex === 0 ? '#3b6e58' : '#2e4a3b',
          variant: 100 * (albumIndex + 1) + index,
        },
        size: albumPhotoSize,
      });
      galleryPhotos.push({
        albumId: sequenceId,
        file,
        takenAt: new Date(day.getTime() + album.utcHour * hour + index * 7 * minute),
      });
    });
  });

  const feedPosts = posts.map((post, index) => {
    const postedAt = ago(post.hoursAgo);
    const imageFile = `feed_${String(index + 1).padStart(2, '0')}.jpg`;
    photos.push({
      folder: 'feedImages',
      file: imageFile,
      scene: { caption: post.caption, sky: post.sky, ground: post.ground, variant: index },
      size: photoSize,
    });
    const likers = participants
      .map((_, k) => participants[(index + k) % participants.length]!.email)
      .filter((email) => email !== post.author)
      .slice(0, post.likes);
    return {
      author: post.author,
      title: post.title,
      imageFile,
      postedAt,
      likes: likers.map((author, k) => ({
        author,
        at: notAfterNow(postedAt.getTime() + (k + 1) * 3 * minute),
      })),
      comments: post.comments.map((comment) => ({
        author: comment.author,
        text: comment.text,
        at: notAfterNow(postedAt.getTime() + comment.minutesAfter * minute),
      })),
    };
  });

  const presentationLeaves = new Set(
    presentations.nodes
      .filter((node) => node.lastLevel === 'Y')
      .map((node) => `${node.currentLevel}/${node.name}`),
  );
  const packQuestions = questions.map((question) => {
    if (!presentationLeaves.has(`${question.level}/${question.presentation}`)) {
      throw new Error(`No presentation "${question.presentation}" at level ${question.level}`);
    }
    const at = ago(question.hoursAgo);
    return {
      pageName: presentationsPage,
      pageLevel: String(question.level),
      pageQuestionName: question.presentation,
      author: question.author,
      text: question.text,
      at,
      replies: question.replies.map((reply) => ({
        author: reply.author,
        text: reply.text,
        at: notAfterNow(at.getTime() + reply.minutesAfter * minute),
      })),
    };
  });

  const documents: DocumentSpec[] = [
    ...programmeDocuments.map((row) => row.document),
    ...firm.documents,
    ...presentations.documents,
    ...countryPages.map((row) => row.document),
    ...newsletterIssues.map((row) => row.document),
    ...more.documents,
  ];

  return {
    pack: {
      users: participants.map((participant) => ({
        email: participant.email,
        name: participant.name,
        department: participant.department,
        designation: participant.designation,
        mobile: participant.mobile,
        profilePic: avatarFile(participant),
        createdAt: ago(40 * 24),
      })),
      nodes: [...firm.nodes, ...presentations.nodes, ...more.nodes],
      galleryPhotos,
      countryRows: countryPages.map((row) => ({ name: row.name, doc: row.document.file })),
      newsletters: newsletterIssues.map((row) => ({ name: row.name, doc: row.document.file })),
      agenda: agendaEntries(now),
      agendaDocuments: programmeDocuments.map((row) => ({
        kind: row.kind,
        attachment: row.document.file,
      })),
      sites,
      documents: documents.map((document) => ({
        file: document.file,
        title: document.content.title,
      })),
      posts: feedPosts,
      questions: packQuestions,
      feedback: feedbackHistory.map((row) => ({
        author: row.author,
        message: row.message,
        at: ago(row.hoursAgo),
      })),
      appVersions: [
        { os: 'ANDROID', version: '0.9.0', required: true, publishedAt: ago(90 * 24) },
        { os: 'ANDROID', version: appVersion(), required: false, publishedAt: ago(14 * 24) },
      ],
    },
    documents,
    photos,
  };
}

/** Where the demo goes: the database, and the files folder (default: the data folder). */
export interface SeedTarget extends DatabaseSettings {
  filesDir?: string | undefined;
}

/**
 * Writes the demo event unless the database already holds one. Files are written first, each
 * whole, and the rows last, in one transaction, so an interrupted seeding is simply redone; two
 * servers seeding one database at once load it once.
 */
export async function seedDemo(target: SeedTarget, options: SeedOptions): Promise<SeedResult> {
  if (options.password === '') throw new Error('The demo password must not be empty');
  const paths = ensureDataFolders(target.dataDir, target.filesDir);
  const db = await openDatabase(target);
  try {
    if (await hasEventPack(db)) return { email: demoEmail, seeded: false };
    const plan = demoPlan(options.now ?? new Date());

    // Photos and hashes run on worker threads while the PDFs are drawn on this one.
    const pictures = Promise.all([
      ...plan.photos.map(async (photo) =>
        writeWholeFile(paths[photo.folder], photo.file, await renderPhoto(photo.scene, photo.size)),
      ),
      ...participants.map(async (participant) => {
        const file = avatarFile(participant);
        if (!file || !participant.avatar) return;
        const { initials, colour } = participant.avatar;
        await writeWholeFile(paths.userImages, file, await renderAvatar(initials, colour));
      }),
    ]);
    const hashes = Promise.all(participants.map(() => hashPassword(options.password)));
    const pdfs = (async () => {
      const writes: Promise<void>[] = [];
      for (const document of plan.documents) {
        const bytes = await renderPdf(fullText(document.file, document.content));
        writes.push(writeWholeFile(paths.documents, document.file, bytes));
      }
      await Promise.all(writes);
    })();
    const [passwordHashes] = await Promise.all([hashes, pictures, pdfs]);

    const seeded = await loadEventPack(db, {
      ...plan.pack,
      users: plan.pack.users.map((user, index) => ({
        ...user,
        passwordHash: passwordHashes[index]!,
      })),
    });
    return { email: demoEmail, seeded };
  } finally {
    await db.close();
  }
}
