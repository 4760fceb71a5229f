// The AppService: accounts, version check, agenda, gallery, feed, feedback and profile. The
// document list and the picture folders under this prefix are served by the file routes.

import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './appService/accounts';
import { eventRoutes } from './appService/event';
import { feedbackRoutes } from './appService/feedback';
import { feedRoutes } from './appService/feed';
import { profileRoutes } from './appService/profile';

export function appServiceRoutes(app: FastifyInstance): Promise<void> {
  accountRoutes(app);
  eventRoutes(app);
  feedRoutes(app);
  feedbackRoutes(app);
  profileRoutes(app);
  return Promise.resolve();
}
