import type { FastifyRequest } from 'fastify';

/** "http://host:port" as the client reached this server. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Stored addresses of this server's own files are paths; replies carry full addresses. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${originOf(request)}${pathOrUrl}` : pathOrUrl;
}
