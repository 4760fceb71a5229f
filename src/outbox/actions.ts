// The actions the outbox keeps: what each records to be sent later, which service takes it, and
// the one call that sends it, with the same fields its screen sends online.

import type { NumberOrText, QAPage, Services, UserId } from '../services';

/** Something the participant did, as the screen hands it over; `about` names what it concerns. */
export type OutboxAction = { about?: string } & (
  | { kind: 'like'; FeedId: number; PostedDate: string }
  | { kind: 'unlike'; FeedId: number }
  | { kind: 'comment'; FeedId: number; Comments: string; PostedDate: string }
  | { kind: 'question'; page: QAPage; AskQuestion: string }
  | { kind: 'reply'; AskQuestionId: NumberOrText; AskQuestion: string }
  | { kind: 'feedback'; message: string }
  /** The photo is the file of the kept files named `photo`. */
  | { kind: 'post'; Title: string; photo: string }
  | { kind: 'edit'; FeedId: number; title: string }
  | { kind: 'delete'; FeedId: number }
);

export type ActionKind = OutboxAction['kind'];

/**
 * Where a kept action stands:
 * - `waiting`: to be sent;
 * - `sending`: on its way (kept so, an app closed meanwhile finds it may have arrived);
 * - `unsure`: it may have arrived, at a service that would do it again: the participant decides;
 * - `failed`: the service refused it, or its photo is gone; the item says why.
 */
export type ItemState = 'waiting' | 'sending' | 'unsure' | 'failed';

type FieldForm = 'number' | 'text' | 'numberOrText' | 'page';

/** The fields each kind records, and their forms: what a stored action is read against. */
const fieldForms: { [K in ActionKind]: Record<string, FieldForm> } = {
  like: { FeedId: 'number', PostedDate: 'text' },
  unlike: { FeedId: 'number' },
  comment: { FeedId: 'number', Comments: 'text', PostedDate: 'text' },
  question: { page: 'page', AskQuestion: 'text' },
  reply: { AskQuestionId: 'numberOrText', AskQuestion: 'text' },
  feedback: { message: 'text' },
  post: { Title: 'text', photo: 'text' },
  edit: { FeedId: 'number', title: 'text' },
  delete: { FeedId: 'number' },
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasForm(value: unknown, form: FieldForm): boolean {
  switch (form) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'numberOrText':
      return typeof value === 'string' || typeof value === 'number';
    case 'page':
      return (
        isRecord(value) &&
        typeof value.PageName === 'string' &&
        hasForm(value.PageLevel, 'numberOrText') &&
        typeof value.PageQuestionName === 'string'
      );
  }
}

/** A stored action as recorded, or null when it is not one (a damaged or unknown entry). */
export function readAction(value: unknown): OutboxAction | null {
  if (!isRecord(value) || typeof value.kind !== 'string' || !(value.kind in fieldForms)) {
    return null;
  }
  const forms = fieldForms[value.kind as ActionKind];
  if (!Object.entries(forms).every(([field, form]) => hasForm(value[field], form))) return null;
  if (value.about !== undefined && typeof value.about !== 'string') return null;
  return value as OutboxAction;
}

/** Likes and questions go to the ContentService, the rest to the AppService. */
export function serviceOf(action: OutboxAction): 'AppService' | 'ContentService' {
  return ['like', 'unlike', 'question', 'reply'].includes(action.kind)
    ? 'ContentService'
    : 'AppService';
}

/** The post an action is about, when it is about a post of the feed. */
export function postOf(action: OutboxAction): number | undefined {
  return 'FeedId' in action ? action.FeedId : undefined;
}

/** Sends the action as its screen does online; `photo` is a post's photo as base64 text. */
export function perform(
  services: Services,
  userId: UserId,
  action: OutboxAction,
  photo = '',
): Promise<unknown> {
  switch (action.kind) {
    case 'like':
      return services.insertFeedImageLikes(action.FeedId, userId, action.PostedDate);
    case 'unlike':
      return services.deleteFeedImageLikes(action.FeedId, userId);
    case 'comment':
      return services.insertFeedImageCommants(
        action.FeedId,
        action.Comments,
        userId,
        action.PostedDate,
      );
    case 'question':
      return services.insertQA(action.page, action.AskQuestion, userId);
    case 'reply':
      return services.insertQASub(action.AskQuestionId, action.AskQuestion, userId);
    case 'feedback':
      return services.saveFeedBack(userId, action.message);
    case 'post':
      return services.insertFeedImageData(userId, action.Title, photo);
    case 'edit':
      return services.updateFeed(action.FeedId, action.title);
    case 'delete':
      return services.deleteFeed(action.FeedId);
  }
}
