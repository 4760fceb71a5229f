// The copies the Q & A page keeps of what it read (its questions, the replies of the question
// open and which question that is), written by the Q & A screen alone. The shell's back button and
// the trees that lead to a Q & A page forget them, so that the next page reads its own afresh.

import type { NumberOrText, QuestionRow, ReplyRow, Received } from '../records/records';
import { GetQADetails, GetQASubDetails } from '../store/answerKeys';
import type { LocalCache } from '../store/stores';

/** The questions kept of the page; null when none are kept or the copy no longer reads. */
export function keptQuestions(cache: LocalCache): Received<QuestionRow> | null {
  return cache.get(GetQADetails);
}

export function keepQuestions(cache: LocalCache, answer: Received<QuestionRow>): void {
  cache.set(GetQADetails, answer);
}

export function keepReplies(cache: LocalCache, answer: Received<ReplyRow>): void {
  cache.set(GetQASubDetails, answer);
}

export function forgetReplies(cache: LocalCache): void {
  cache.remove(GetQASubDetails.name);
}

/** The question whose replies are open, as `SubPId`. */
export function keepOpenQuestion(cache: LocalCache, askQuestionId: NumberOrText): void {
  cache.write('SubPId', JSON.stringify(askQuestionId));
}

export function forgetOpenQuestion(cache: LocalCache): void {
  cache.remove('SubPId');
}

/** The questions and replies kept: the next Q & A page reads its own. */
export function forgetQuestionPage(cache: LocalCache): void {
  cache.remove(GetQADetails.name);
  cache.remove(GetQASubDetails.name);
}
