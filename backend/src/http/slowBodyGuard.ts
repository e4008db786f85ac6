import type { FastifyInstance } from 'fastify';

export interface SlowBodyLimits {
  /** Bytes a body has to bring in every window while it arrives. */
  bodyMinBytes: number;
  bodyRateWindowSeconds: number;
}

/**
 * Cuts the connection of a request whose body arrives slower than the limits allow, however long it
 * takes in all: a slow upload of ten photos goes through, a client that sends a byte now and then to
 * hold a connection does not. Measured on the socket's bytes read, so the body's own reader is untouched.
 * The watch ends as soon as the body has arrived: a kept-alive connection carries many requests, and a
 * watch left to its next window would pile a timer and a listener on the socket per request.
 */
export function guardSlowBodies(app: FastifyInstance, limits: SlowBodyLimits): void {
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (!hasBody || raw.complete) return;
    const socket = raw.socket;
    let readBefore = socket.bytesRead;
    const stop = () => {
      clearInterval(timer);
      socket.off('close', stop);
      raw.off('end', stop);
    };
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return stop();
      const read = socket.bytesRead;
      if (read - readBefore < limits.bodyMinBytes) {
        stop();
        request.log.info('body too slow, connection closed');
        socket.destroy();
        return;
      }
      readBefore = read;
    }, limits.bodyRateWindowSeconds * 1000);
    timer.unref();
    socket.on('close', stop);
    raw.once('end', stop);
  });
}
