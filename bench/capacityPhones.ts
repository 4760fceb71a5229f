// One load-generating process of the capacity bench: phones arriving at a fixed rate, each on
// its own connection, each making the app's first-morning requests one after the other (and,
// for the fault run, a like, a comment, a feedback message and now and then a photo post). Takes
// a step from its parent, answers every request's time by kind, the journeys' outcome and the
// writes the server acknowledged.

import { Agent, request } from 'node:http';
import { documentAddress } from '../src/shared/fileNames';
import { formPost, plainGet, queryGet, recordGet } from '../src/services/requestForms';

export interface PhonesStep {
  origin: string;
  /** Arrivals per second of this process. */
  rate: number;
  seconds: number;
  /** Sign-in addresses, one per phone in turn; every one has `password`. */
  emails: string[];
  password: string;
  /** Where the phones start in `emails`, so that processes use different ones. */
  offset: number;
  /** After the feed page, each phone writes; every fifth also posts this JPEG (base64). */
  writes?: { photo: string };
  /** Keep each request's start (ms since the epoch) and time, -1 for a failure. */
  timeline?: boolean;
}

/** Writes the server answered as done. */
export interface Acknowledged {
  likes: [feedId: number, userId: number][];
  comments: number[];
  feedback: number[];
  posts: number[];
}

export interface PhonesResult {
  /** Milliseconds of every answered request, by kind. */
  times: Record<string, number[]>;
  errors: Record<string, number>;
  started: number;
  /** Journeys finished within the step's time. */
  done: number;
  /** Journeys finished after it (the step waits for them a while). */
  late: number;
  acknowledged: Acknowledged;
  timeline: [at: number, ms: number][];
}

type Kind = 'document list' | 'document' | 'sign-in' | 'shell start' | 'feed page' | 'write';

const contentBase = '/ContentService/WcfJsonRestService.Service1.svc/';
const appBase = '/AppService/';
/** Most a step waits for the phones still on their way at its end. */
const graceMs = 15_000;

class RequestFailed extends Error {}

function call(
  agent: Agent,
  origin: string,
  kind: Kind,
  form: { method: string; url: string; headers?: Record<string, string>; body?: string },
  token: string | undefined,
  address: string,
  result: PhonesResult,
  timeline: boolean,
): Promise<Buffer> {
  const began = performance.now();
  const at = Date.now();
  const fail = () => timeline && result.timeline.push([at, -1]);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...form.headers, 'x-forwarded-for': address };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (form.body !== undefined) headers['content-length'] = String(Buffer.byteLength(form.body));
    const req = request(
      new URL(form.url, origin),
      { method: form.method, agent, headers },
      (res) => {
        const keep = kind !== 'document';
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => keep && chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) {
            result.errors[`${kind} ${res.statusCode}`] =
              (result.errors[`${kind} ${res.statusCode}`] ?? 0) + 1;
            fail();
            reject(new RequestFailed());
            return;
          }
          const ms = performance.now() - began;
          (result.times[kind] ??= []).push(ms);
          if (timeline) result.timeline.push([at, ms]);
          resolve(Buffer.concat(chunks));
        });
        res.on('error', reject);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      const key = `${kind} ${error.code ?? 'error'}`;
      result.errors[key] = (result.errors[key] ?? 0) + 1;
      fail();
      reject(new RequestFailed());
    });
    req.end(form.body);
  });
}

/** A phone's own address on the mobile network, as the proxy in front of the server names it. */
function phoneAddress(n: number): string {
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

async function journey(
  step: PhonesStep,
  n: number,
  email: string,
  result: PhonesResult,
): Promise<void> {
  // One connection a phone.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const address = phoneAddress(n);
  const get = (kind: Kind, form: Parameters<typeof call>[3], token?: string) =>
    call(agent, step.origin, kind, form, token, address, result, step.timeline === true);
  try {
    const list = JSON.parse(
      (await get('document list', plainGet(appBase, 'GetVantorTesmarAllPDFDetails'))).toString(),
    ) as { VantorTesmarDetails: { file: string }[] };
    for (const { file } of list.VantorTesmarDetails) {
      await get('document', { method: 'GET', url: documentAddress('/Documents/', file) });
    }
    const signIn = formPost(appBase, 'InsertUserRegistration', [
      ['email', email],
      ['password', step.password],
    ]);
    const answer = JSON.parse((await get('sign-in', signIn)).toString()) as {
      data: { UserId: number; Token: string }[];
    };
    const user = answer.data[0];
    if (user === undefined) {
      result.errors['sign-in refused'] = (result.errors['sign-in refused'] ?? 0) + 1;
      return;
    }
    const token = user.Token;
    await get(
      'shell start',
      formPost(appBase, 'GetAppVersion', [
        ['os', 'ANDROID'],
        ['version', '1.0.0'],
      ]),
      token,
    );
    await get('shell start', plainGet(contentBase, 'GetCompanyDetails'), token);
    await get('shell start', plainGet(appBase, 'GetAgendaDetails'), token);
    await get(
      'shell start',
      formPost(appBase, 'Getfeedback', [['id', String(user.UserId)]]),
      token,
    );
    const page = JSON.parse(
      (await get('feed page', plainGet(appBase, 'feed/getDatas'), token)).toString(),
    ) as { FeedId: number }[];
    if (step.writes && page[0] !== undefined) {
      await write(get, user.UserId, token, page[0].FeedId, n, step.writes.photo, result);
    }
  } finally {
    agent.destroy();
  }
}

/** A participant's writes after the feed's first page, each kept once the server answered it. */
async function write(
  get: (kind: Kind, form: Parameters<typeof call>[3], token?: string) => Promise<Buffer>,
  userId: number,
  token: string,
  feedId: number,
  n: number,
  photo: string,
  result: PhonesResult,
): Promise<void> {
  const answer = async (form: Parameters<typeof call>[3]) =>
    JSON.parse((await get('write', form, token)).toString()) as Record<string, number>;
  const day = '05-04-2017';
  await answer(
    recordGet(
      contentBase,
      'InsertFeedImageLikes',
      'feedLikes',
      [
        ['FeedId', feedId],
        ['Likes', 1],
        ['PostedBy', userId],
        ['PostedDate', day],
      ],
      { blankBeforeClose: true },
    ),
  );
  result.acknowledged.likes.push([feedId, userId]);
  const { CommentId } = await answer(
    queryGet(appBase, 'InsertFeedImageCommants', [
      ['FeedId', feedId],
      ['Comments', `Morning ${n}`],
      ['PostedBy', userId],
      ['PostedDate', day],
    ]),
  );
  result.acknowledged.comments.push(CommentId!);
  const { FeedbackId } = await answer(
    formPost(appBase, 'app/saveFeedBack/', [
      ['userId', userId],
      ['message', `Feedback ${n}`],
    ]),
  );
  result.acknowledged.feedback.push(FeedbackId!);
  if (n % 5 === 0) {
    const { FeedId } = await answer(
      formPost(appBase, 'InsertFeedImageData', [
        ['PostedBy', userId],
        ['Title', `Post ${n}`],
        ['ImageBytes', photo],
      ]),
    );
    result.acknowledged.posts.push(FeedId!);
  }
}

export async function runPhones(step: PhonesStep): Promise<PhonesResult> {
  const result: PhonesResult = {
    times: {},
    errors: {},
    started: 0,
    done: 0,
    late: 0,
    acknowledged: { likes: [], comments: [], feedback: [], posts: [] },
    timeline: [],
  };
  const began = performance.now();
  const endsAt = began + step.seconds * 1000;
  const total = Math.round(step.rate * step.seconds);
  const journeys: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    // Arrivals on a fixed schedule, whatever the server's pace (an open load).
    const due = began + (i * 1000) / step.rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const n = step.offset + i;
    const email = step.emails[n % step.emails.length]!;
    result.started += 1;
    journeys.push(
      journey(step, n, email, result).then(
        () => {
          if (performance.now() <= endsAt) result.done += 1;
          else result.late += 1;
        },
        (error: unknown) => {
          if (!(error instanceof RequestFailed)) {
            result.errors[String(error)] = (result.errors[String(error)] ?? 0) + 1;
          }
        },
      ),
    );
  }
  await Promise.race([
    Promise.all(journeys),
    new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, endsAt - performance.now()) + graceMs),
    ),
  ]);
  return result;
}

process.on('message', (step: PhonesStep) => {
  void runPhones(step).then((result) => process.send!(result));
});
