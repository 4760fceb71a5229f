// The load balancer's health check: GET /health answers 200 "ok" while this server can reach
// its database, and 503 otherwise, so that a balancer sends no participant to a server that
// could only fail them.

import type { FastifyInstance } from 'fastify';

export function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { config: { access: 'open' } }, async (request, reply) => {
    try {
      await app.db.get('SELECT 1 AS up');
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return reply.code(503).type('text/plain').send('database unavailable');
    }
    return reply.header('cache-control', 'no-store').type('text/plain').send('ok');
  });
  return Promise.resolve();
}
