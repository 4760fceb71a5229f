// Feedback messages: a user reads and adds only their own, with their own token.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../../access';
import { insertFeedback, listFeedback } from '../../db/feedback';
import { badRequest } from '../../httpError';
import { feedbackDate } from '../../serverTimes';
import { once, remembered } from '../rememberedAnswers';
import { optionalText, requiredText } from './fields';

export const maxFeedbackLength = 5000;

export function feedbackRoutes(app: FastifyInstance): void {
  // Access options for a route that names its user in the given body field: the two routes use
  // different names, id and userId. The handlers then take the user from callerOf instead of
  // reading the field again.
  const named = (field: string) => ({
    config: {
      access: { user: (request: FastifyRequest) => optionalText(request.body, field, 32) },
    },
  });

  app.post('/Getfeedback', named('id'), async (request, reply) => {
    const user = callerOf(request);
    const rows = await listFeedback(app.db, user);
    // The app reads the text "0" as "no feedback yet".
    if (rows.length === 0) return reply.type('text/plain').send('0');
    return rows.map((row) => ({
      FeedbackId: row.id,
      Message: row.message,
      CreatedDate: feedbackDate(new Date(row.createdAt)),
    }));
  });

  app.post('/app/saveFeedBack/', { ...named('userId'), ...remembered }, async (request, reply) => {
    const user = callerOf(request);
    const message = requiredText(request.body, 'message', maxFeedbackLength);
    // An absent message has already been refused by requiredText, but an empty string passes it
    // and is stopped here, before anything is stored.
    if (message === '') throw badRequest('The message is empty');
    // The insert uses the db handed to the callback, not app.db, so that it belongs to the work
    // that once runs for this request.
    const saved = await once(request, reply, async (db) => ({
      FeedbackId: await insertFeedback(db, { userId: user, message, createdAt: app.now() }),
    }));
    return saved.answer;
  });
}
