import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from './config.ts';

/**
 * The address clients reach this server under. Links in replies are built on it, never on the
 * request's Host header, which the client chooses.
 */
export type PublicAddress = {
  /** "scheme://host[:port]". */
  origin(): string;
  /** Settles a derived address on the port the server listens on. */
  listeningOn(port: number): void;
};

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** The configured public address, or one derived from the host and the port listened on. */
export function createPublicAddress(
  config: Pick<ServerConfig, 'publicUrl' | 'host' | 'restPort'>,
): PublicAddress {
  let port = config.restPort;
  const derived = (): string => {
    // A server on every interface is reached on the loopback address by default.
    const host = WILDCARD_HOSTS.has(config.host) ? '127.0.0.1' : config.host;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };
  return {
    origin: () => config.publicUrl ?? derived(),
    listeningOn(listenedPort) {
      port = listenedPort;
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    publicAddress: PublicAddress;
  }
}

export function installPublicAddress(app: FastifyInstance, address: PublicAddress): void {
  app.decorate('publicAddress', address);
}

/** "scheme://host[:port]" under which clients reach this server. */
export function originOf(request: FastifyRequest): string {
  return request.server.publicAddress.origin();
}

/** "host[:port]" of the public address: links this server issued name it. */
export function publicHost(request: FastifyRequest): string {
  return new URL(originOf(request)).host;
}

/** Stored addresses of this server's own files are paths; replies carry full addresses. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${originOf(request)}${pathOrUrl}` : pathOrUrl;
}

/** Builds the full addresses of a record's link fields for this request's reply. */
export function linksFor(request: FastifyRequest): (pathOrUrl: string) => string {
  // Returned, not bound to a name: tsx would rename a named closure on every request.
  return (pathOrUrl) => absoluteUrl(request, pathOrUrl);
}
