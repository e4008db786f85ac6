import type { FastifyRequest } from 'fastify';

/** Whether the request's body was cut off or its connection is gone: the client went away. */
export function connectionLost(request: FastifyRequest): boolean {
  return request.raw.readableAborted || request.raw.socket.destroyed;
}
