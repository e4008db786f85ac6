import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** scheme://host[:port] under which this server's files are reached by the client that asked. */
export function publicBase(settings: Settings, request: FastifyRequest): string {
  return settings.publicUrl || `${request.protocol}://${request.host}`;
}
