// One load-generating process of the capacity bench: phones arriving at a fixed rate, each on
// its own connection, each making the app's first-morning requests one after the other. Takes
// a step from its parent, answers every request's time by kind and the journeys' outcome.

import { Agent, request } from 'node:http';
import { documentAddress } from '../src/shared/fileNames';
import { formPost, plainGet } from '../src/services/requestForms';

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
}

type Kind = 'document list' | 'document' | 'sign-in' | 'shell start' | 'feed page';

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
): Promise<Buffer> {
  const began = performance.now();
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
            reject(new RequestFailed());
            return;
          }
          (result.times[kind] ??= []).push(performance.now() - began);
          resolve(Buffer.concat(chunks));
        });
        res.on('error', reject);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      const key = `${kind} ${error.code ?? 'error'}`;
      result.errors[key] = (result.errors[key] ?? 0) + 1;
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
    call(agent, step.origin, kind, form, token, address, result);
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
    await get('feed page', plainGet(appBase, 'feed/getDatas'), token);
  } finally {
    agent.destroy();
  }
}

export async function runPhones(step: PhonesStep): Promise<PhonesResult> {
  const result: PhonesResult = { times: {}, errors: {}, started: 0, done: 0, late: 0 };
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
