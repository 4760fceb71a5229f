// What the outbox says: the name of each kind of action in the list of what waits, and why an
// action was not sent, in words a participant can act on.

import { ServiceError } from '../records/serviceError';
import type { ActionKind, ItemState, OutboxAction } from './actions';

export const outboxTexts = {
  title: 'Waiting to send',
  waiting: 'Waiting for the network',
  sending: 'Sending ...',
  unsure: 'Not sure this was sent',
  notSent: 'Not sent',
  sendAgain: 'Send again',
  discard: 'Discard',
  cancel: 'Cancel',
  nothing: 'Everything was sent.',
  unavailable: 'The list cannot be shown now. Please try again.',
  signIn: 'Your session has ended: sign in again, and these will be sent.',
  photoGone: 'The photo of this post is no longer on the phone.',
  photoNotKept: 'The photo could not be kept on the phone.',
  notKept: 'This could not be kept to send later. Please try again when the network is back.',
} as const;

/** The mark of a kept action where it was made. */
export function markText(state: ItemState): string {
  return {
    waiting: outboxTexts.waiting,
    sending: outboxTexts.sending,
    unsure: outboxTexts.unsure,
    failed: outboxTexts.notSent,
  }[state];
}

export const kindNames: Record<ActionKind, string> = {
  like: 'Like',
  unlike: 'Like taken back',
  comment: 'Comment',
  question: 'Question',
  reply: 'Reply',
  feedback: 'Feedback',
  post: 'New post',
  edit: 'Edit of a post',
  delete: 'Deletion of a post',
};

/** A service's own reason, when it reads as a short sentence rather than a page. */
function serviceReason(error: ServiceError): string {
  const text = error.text?.trim() ?? '';
  return text !== '' && text.length <= 120 && !/[<>{}]/.test(text) ? ` (${text})` : '';
}

/** Why an answer that is not the network's fault stopped an action. */
export function refusalReason(error: unknown): string {
  if (!(error instanceof ServiceError)) return 'It could not be sent.';
  if (error.kind === 'decode') return 'The service gave an answer that could not be read.';
  const status = error.status ?? 0;
  if (status === 403) return 'The service does not allow it.';
  if (status === 404) return `What it was about no longer exists${serviceReason(error)}.`;
  if (status === 413) return 'It is too large for the service.';
  if (status >= 500) return `The service failed (error ${status}).`;
  return `The service refused it${serviceReason(error)}.`;
}

/** What the list shows of an action: its own text, and what it is about. */
export function describe(action: OutboxAction): { text: string; about: string } {
  const about = action.about ?? '';
  switch (action.kind) {
    case 'comment':
      return { text: action.Comments, about };
    case 'question':
    case 'reply':
      return { text: action.AskQuestion, about };
    case 'feedback':
      return { text: action.message, about };
    case 'post':
      return { text: action.Title, about };
    case 'edit':
      return { text: action.title, about };
    default:
      return { text: '', about };
  }
}
