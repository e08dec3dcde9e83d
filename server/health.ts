import type { FastifyInstance } from 'fastify';

import type { Db } from './db';

/** For a monitor: 200 while the database answers, 503 otherwise; nothing about the data. */
export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async (_request, reply) => {
    let ok = false;
    try {
      ok = db.open && db.prepare('SELECT 1 AS one').get() !== undefined;
    } catch {
      ok = false;
    }
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ok });
  });
}
