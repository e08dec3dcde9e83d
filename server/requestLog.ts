import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** Fresh ids across restarts, so a line of the log names one request only. */
export const requestId = (): string => randomUUID();

/**
 * One JSON line per answered request: its id, method, path, status and time taken. The query is
 * left out (an attachment link's signature is in it), and so are headers and bodies.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        responseTimeMs: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
