import axios from 'axios';

import { createHttpError, HTTP_ERROR_CODES } from './index';
import type { HttpAdapter, HttpRequest, HttpResponse } from './index';

/** What a fake endpoint answers: a status with a body, or no reply at all. */
export type MemoryReply =
  { status?: number; body?: unknown; contentType?: string | null } | { networkError: true };

export type RecordedRequest = {
  method: string;
  /** Full address with its query, as it would go on the wire. */
  url: string;
  /** Path without scheme, host and query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** JSON bodies decoded; forms and other bodies as sent. */
  data: unknown;
  timeoutMs: number | undefined;
};

export type MemoryHandler = (request: RecordedRequest) => MemoryReply | Promise<MemoryReply>;

export type MemoryHttp = {
  readonly adapter: HttpAdapter;
  readonly requests: RecordedRequest[];
  /** Registers the answer for a method and a path (or a full address without its query). */
  on(method: 'GET' | 'POST', pathOrUrl: string, reply: MemoryReply | MemoryHandler): void;
  /** Answers every request that no registered reply matches. */
  otherwise(handler: MemoryHandler): void;
  reset(): void;
};

const NOT_FOUND_STATUS = 404;

function splitUrl(url: string): { path: string; query: Record<string, string>; base: string } {
  const queryStart = url.indexOf('?');
  const base = queryStart < 0 ? url : url.slice(0, queryStart);
  const query: Record<string, string> = {};
  if (queryStart >= 0) {
    for (const pair of url.slice(queryStart + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    }
  }
  const path = base.replace(/^[a-z][a-z\d+\-.]*:\/\/[^/]*/i, '') || '/';
  return { path, query, base };
}

function decodeSent(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function record(request: HttpRequest, fullUrl: string): RecordedRequest {
  const { path, query } = splitUrl(fullUrl);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers.toJSON())) {
    if (value !== undefined && value !== null) {
      headers[name.toLowerCase()] = String(value);
    }
  }
  return {
    method: (request.method ?? 'get').toUpperCase(),
    url: fullUrl,
    path,
    query,
    headers,
    data: decodeSent(request.data),
    timeoutMs: request.timeout,
  };
}

/** An in-memory server for the tests: answers registered replies and records every request. */
export function createMemoryHttp(): MemoryHttp {
  const routes = new Map<string, MemoryReply | MemoryHandler>();
  const requests: RecordedRequest[] = [];
  let fallback: MemoryHandler | undefined;

  const adapter: HttpAdapter = async (request) => {
    const recorded = record(request, axios.getUri(request));
    requests.push(recorded);
    const { base } = splitUrl(recorded.url);
    const route =
      routes.get(`${recorded.method} ${base}`) ??
      routes.get(`${recorded.method} ${recorded.path}`) ??
      fallback;
    const reply: MemoryReply =
      route === undefined
        ? { status: NOT_FOUND_STATUS, body: `no reply for ${recorded.method} ${recorded.path}` }
        : typeof route === 'function'
          ? await route(recorded)
          : route;
    if ('networkError' in reply) {
      throw createHttpError('Network Error', HTTP_ERROR_CODES.network, request);
    }
    const status = reply.status ?? 200;
    const isText = typeof reply.body === 'string';
    const contentType =
      reply.contentType === undefined
        ? isText
          ? 'text/plain; charset=utf-8'
          : 'application/json; charset=utf-8'
        : reply.contentType;
    const headers: Record<string, string> =
      contentType === null ? {} : { 'content-type': contentType };
    const response: HttpResponse = {
      data: reply.body === undefined ? '' : isText ? reply.body : JSON.stringify(reply.body),
      status,
      statusText: '',
      headers,
      config: request,
    };
    const validate = request.validateStatus;
    if (!validate || validate(status)) return response;
    throw createHttpError(
      `Request failed with status code ${status}`,
      status >= 500 ? HTTP_ERROR_CODES.badResponse : HTTP_ERROR_CODES.badRequest,
      request,
      response,
    );
  };

  return {
    adapter,
    requests,
    on(method, pathOrUrl, reply) {
      routes.set(`${method} ${pathOrUrl}`, reply);
    },
    otherwise(handler) {
      fallback = handler;
    },
    reset() {
      fallback = undefined;
      routes.clear();
      requests.length = 0;
    },
  };
}

/** The transport every test starts with (installed by the central test set-up). */
export const memoryHttp: MemoryHttp = createMemoryHttp();
