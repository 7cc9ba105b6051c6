import axios, { AxiosError } from 'axios';
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosResponse,
  AxiosResponseHeaders,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
} from 'axios';

export type HttpClient = AxiosInstance;
export type HttpRequest = InternalAxiosRequestConfig;
export type HttpResponse = AxiosResponse<unknown>;
export type HttpError = AxiosError<unknown>;
export type HttpAdapter = AxiosAdapter;
export type HttpHeaders = RawAxiosResponseHeaders | AxiosResponseHeaders;

export { buildFileForm, isFormData } from './form_data';
export { buildTextForm } from './text_form';
export type { FilePart } from './form_data';

export type HttpClientOptions = {
  baseURL: string;
  timeoutMs: number;
};

let adapterOverride: HttpAdapter | undefined;

/** Replaces the transport of every client (tests put an in-memory one here); undefined restores the platform's. */
export function setHttpAdapter(adapter: HttpAdapter | undefined): void {
  adapterOverride = adapter;
}

const platformAdapter: HttpAdapter = axios.getAdapter(axios.defaults.adapter);

export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    mime === 'application/json' || mime === 'text/json' || /^application\/[^/]+\+json$/.test(mime)
  );
}

function contentTypeOf(headers: HttpHeaders | undefined): unknown {
  if (!headers) return undefined;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    return (headers as AxiosResponseHeaders).get('content-type');
  }
  const raw = headers as Record<string, unknown>;
  return raw['content-type'] ?? raw['Content-Type'];
}

/** A reply body: JSON only when the reply says so, an empty body is nothing, anything else stays text. */
export function decodeReply(
  this: InternalAxiosRequestConfig | undefined,
  data: unknown,
  headers: HttpHeaders | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  if (!isJsonContentType(contentTypeOf(headers))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    throw new AxiosError('The reply is not valid JSON', AxiosError.ERR_BAD_RESPONSE, this, null, {
      data,
      status: status ?? 0,
      statusText: '',
      headers: (headers ?? {}) as AxiosResponseHeaders,
      config: this ?? ({} as InternalAxiosRequestConfig),
    });
  }
}

/** Query text with every key and value URL-encoded; absent values are left out, lists repeat the key. */
export function encodeQuery(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined || value === null) return;
    const text =
      typeof value === 'object' && !(value instanceof Date) ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else add(key, value);
  }
  return pairs.join('&');
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The one kind of client the app builds: fixed base, time-out, decoding and status rule. */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  return axios.create({
    baseURL: options.baseURL,
    timeout: options.timeoutMs,
    responseType: 'text',
    transformResponse: [decodeReply],
    validateStatus: isSuccessStatus,
    paramsSerializer: { serialize: encodeQuery },
    adapter: (config) => (adapterOverride ?? platformAdapter)(config),
  });
}

/** The full address of a request, query included. */
export function requestUri(client: HttpClient, request: HttpRequest): string {
  return client.getUri(request);
}

export function isHttpError(error: unknown): error is HttpError {
  return axios.isAxiosError(error);
}

/** The error an adapter reports: with a reply for a refused status, without one for a transport failure. */
export function createHttpError(
  message: string,
  code: string,
  request: HttpRequest,
  response?: HttpResponse,
): HttpError {
  return new AxiosError(message, code, request, null, response);
}

export const HTTP_ERROR_CODES = {
  badResponse: AxiosError.ERR_BAD_RESPONSE,
  badRequest: AxiosError.ERR_BAD_REQUEST,
  network: AxiosError.ERR_NETWORK,
  timeout: AxiosError.ECONNABORTED,
} as const;
