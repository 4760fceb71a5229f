// A camera for tests: records every request and answers as scripted (a picture, a cancel or a
// device failure). Unscripted picks return a picture that names its source and result form.

import type { Camera, PictureRequest } from '../ports';

type Answer =
  { kind: 'picture'; picture: string } | { kind: 'cancel' } | { kind: 'fail'; error: Error };

export class FakeCamera implements Camera {
  readonly requests: PictureRequest[] = [];
  private readonly answers: Answer[] = [];
  private lasting: Answer | undefined;

  /** The next pick returns `picture`; with `always`, every pick from now on does. */
  willReturn(picture: string, always = false): void {
    this.script({ kind: 'picture', picture }, always);
  }

  /** The next pick is cancelled by the user (or every pick, with `always`). */
  willCancel(always = false): void {
    this.script({ kind: 'cancel' }, always);
  }

  /** The next pick fails as a broken camera does (or every pick, with `always`). */
  willFail(error: Error = new Error('Camera unavailable'), always = false): void {
    this.script({ kind: 'fail', error }, always);
  }

  getPicture(request: PictureRequest): Promise<string | null> {
    this.requests.push({ ...request });
    const answer = this.answers.shift() ?? this.lasting;
    if (!answer) return Promise.resolve(defaultPicture(request));
    if (answer.kind === 'cancel') return Promise.resolve(null);
    if (answer.kind === 'fail') return Promise.reject(answer.error);
    return Promise.resolve(answer.picture);
  }

  private script(answer: Answer, always: boolean): void {
    if (always) {
      this.answers.length = 0;
      this.lasting = answer;
    } else {
      this.answers.push(answer);
    }
  }
}

/** The picture an unscripted pick returns. */
export function defaultPicture(request: Pick<PictureRequest, 'source' | 'result'>): string {
  const text = `fake ${request.source} picture`;
  return request.result === 'base64' ? btoa(text) : `blob:fake/${request.source}`;
}
