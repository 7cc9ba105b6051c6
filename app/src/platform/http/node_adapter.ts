// Tests reach a real server through this transport (Jest has no XMLHttpRequest); the app never imports it.
import http from 'node:http';
import { URL } from 'node:url';

import axios from 'axios';

import { createHttpError, HTTP_ERROR_CODES } from './index';
import type { HttpAdapter, HttpResponse } from './index';

export const nodeHttpAdapter: HttpAdapter = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    if (request.data !== undefined && typeof request.data !== 'string') {
      reject(
        createHttpError('Only text bodies go through the test transport', 'ERR_TEST', request),
      );
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers.toJSON())) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    const sent = http.request(
      new URL(axios.getUri(request)),
      { method: (request.method ?? 'get').toUpperCase(), headers, timeout: request.timeout },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const status = reply.statusCode ?? 0;
          const response: HttpResponse = {
            data: Buffer.concat(chunks).toString('utf8'),
            status,
            statusText: reply.statusMessage ?? '',
            headers: reply.headers as Record<string, string>,
            config: request,
          };
          if (!request.validateStatus || request.validateStatus(status)) resolve(response);
          else
            reject(
              createHttpError(
                `Request failed with status code ${status}`,
                HTTP_ERROR_CODES.badRequest,
                request,
                response,
              ),
            );
        });
      },
    );
    sent.on('timeout', () => {
      sent.destroy();
      reject(createHttpError('timeout exceeded', HTTP_ERROR_CODES.timeout, request));
    });
    sent.on('error', (error) =>
      reject(createHttpError(error.message, HTTP_ERROR_CODES.network, request)),
    );
    if (typeof request.data === 'string') sent.write(request.data);
    sent.end();
  });
