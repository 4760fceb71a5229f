// Feedback messages: a user reads and adds only their own, with their own token.

import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth';
import { insertFeedback, listFeedback } from '../../db/feedback';
import { badRequest } from '../../httpError';
import { feedbackDate } from '../../serverTimes';
import { optionalText, requiredText } from './fields';

export const maxFeedbackLength = 5000;

export function feedbackRoutes(app: FastifyInstance): void {
  app.post('/Getfeedback', (request, reply) => {
    const user = requireUser(request, optionalText(request.body, 'id', 32));
    const rows = listFeedback(app.db, user);
    // The app reads the text "0" as "no feedback yet".
    if (rows.length === 0) return reply.type('text/plain').send('0');
    return rows.map((row) => ({
      FeedbackId: row.id,
      Message: row.message,
      CreatedDate: feedbackDate(new Date(row.createdAt)),
    }));
  });

  app.post('/app/saveFeedBack/', (request) => {
    const user = requireUser(request, optionalText(request.body, 'userId', 32));
    const message = requiredText(request.body, 'message', maxFeedbackLength);
    if (message === '') throw badRequest('The message is empty');
    const id = insertFeedback(app.db, { userId: user, message, createdAt: app.now() });
    return { FeedbackId: id };
  });
}
