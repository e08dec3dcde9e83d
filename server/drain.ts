import type { FastifyInstance } from 'fastify';

/**
 * While the server stops, each answer closes its connection: Node closes the connections that are
 * idle when the stop begins, and one kept alive after its answer would hold the stop until the
 * keep-alive limit.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });
}
