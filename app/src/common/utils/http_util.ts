import { isJsonObject } from '@app/data/json_convert';
import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { createHttpClient, isFormData, isHttpError, requestUri } from '@platform/http';
import type { HttpClient, HttpRequest, HttpResponse } from '@platform/http';
import type { PickedPhoto } from '@platform/image';
import { devLog, maskedText, maskUrl } from '@platform/logger';
import { loading, toast } from '@platform/overlay';
import { routing } from '@platform/routing';

import { uploadPicture } from './picture_upload';

export const HTTP_TIMEOUT_MS = 30_000;
export const NETWORK_ERROR_TOAST = '网络错误,请稍后再试～';
/** The status, or the reply body's "code", that ends the session. */
export const SESSION_END_CODE = 401;

const REQUEST_BANNER = '========================请求数据interceptors===================';
const REPLY_BANNER = '========================请求数据onResponse===================';
const ERROR_BANNER = '========================请求错误error===================';

export type Query = Record<string, unknown>;
export type GetOptions = { parameters?: Query };
export type PostOptions = { data?: unknown; parameters?: Query };

const DEFAULT_PORTS: ReadonlyMap<string, string> = new Map([
  ['http', '80'],
  ['https', '443'],
]);

/**
 * A full address reduced to scheme://host:port/path (lower-case origin, default port written out,
 * no query, no closing slash), so that addresses can be compared by prefix; undefined for a path.
 */
export function normalizeAddress(url: string): string | undefined {
  const match = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  let authority = (match[2] ?? '').toLowerCase();
  // "user@host": only the host decides where the request goes.
  authority = authority.slice(authority.lastIndexOf('@') + 1);
  if (!/:\d+$/.test(authority)) authority = `${authority}:${DEFAULT_PORTS.get(scheme) ?? ''}`;
  const path = (match[3] ?? '').replace(/\/+$/, '');
  return `${scheme}://${authority}${path}`;
}

function isUnder(address: string, base: string): boolean {
  return address === base || address.startsWith(`${base}/`);
}

type Service = { base: string; isOperator: boolean };

/** The one REST client of the app. */
export class Http {
  private static shared: Http | undefined;

  /** The one instance, built on first use. */
  static get instance(): Http {
    Http.shared ??= new Http();
    return Http.shared;
  }

  /** Forgets the instance; the next use builds a new one with the then registered session. */
  static reset(): void {
    Http.shared = undefined;
  }

  private readonly userService: UserService;
  private readonly client: HttpClient;
  private readonly services: readonly Service[];

  private constructor() {
    this.userService = di.find(UserService);
    const apiBase = `${settings.restScheme}://${settings.ip}:${settings.restPort}`;
    this.client = createHttpClient({ baseURL: apiBase, timeoutMs: HTTP_TIMEOUT_MS });
    // The VIN service is another provider with its own access key: it never sees our credentials.
    const services: Service[] = [];
    const addService = (base: string, isOperator: boolean): void => {
      const normalized = normalizeAddress(base);
      if (normalized !== undefined) services.push({ base: normalized, isOperator });
    };
    addService(apiBase, true);
    addService(settings.mendainBase, true);
    addService(settings.versionServiceBase, true);
    addService(settings.vinServiceBase, false);
    this.services = services;
    this.client.interceptors.request.use((request) => this.onRequest(request));
    this.client.interceptors.response.use(
      (response) => this.onReply(response),
      (error: unknown) => this.onError(error),
    );
  }

  /** GET of a path under the API server, or of a full address; answers the decoded reply body. */
  async get(path: string, options: GetOptions = {}): Promise<unknown> {
    const reply = await this.client.get<unknown>(path, { params: options.parameters });
    return reply.data;
  }

  /** POST of a JSON body or a multipart form; answers the decoded reply body. */
  async post(path: string, options: PostOptions = {}): Promise<unknown> {
    const reply = await this.client.post<unknown>(path, options.data, {
      params: options.parameters,
    });
    return reply.data;
  }

  /** Uploads the photo as a JPEG and answers the stored picture's link, or nothing. */
  assetEntity(entity: PickedPhoto): Promise<string | undefined> {
    return uploadPicture(this, entity);
  }

  /** Operator's hosts get the credentials and end the session on a 401; the most specific base decides. */
  private isOperatorAddress(url: string): boolean {
    const address = normalizeAddress(url);
    if (address === undefined) return false;
    let match: Service | undefined;
    for (const service of this.services) {
      if (isUnder(address, service.base) && service.base.length > (match?.base.length ?? -1)) {
        match = service;
      }
    }
    return match?.isOperator ?? false;
  }

  private addressOf(request: HttpRequest | undefined): string | undefined {
    return request ? requestUri(this.client, request) : undefined;
  }

  private onRequest(request: HttpRequest): HttpRequest {
    devLog(REQUEST_BANNER);
    const url = requestUri(this.client, request);
    if (this.isOperatorAddress(url)) {
      request.headers.set('Authorization', `Basic ${settings.clientCredentials}`);
      const info = this.userService.userInfo;
      if (this.userService.isLogin && info) {
        request.headers.set('Qim-Auth', `${info.tokenType ?? ''} ${info.accessToken ?? ''}`);
      }
    }
    devLog(`url=${maskUrl(url)}`);
    devLog(`params=${isFormData(request.data) ? '[multipart form]' : maskedText(request.data)}`);
    return request;
  }

  private async onReply(response: HttpResponse): Promise<HttpResponse> {
    devLog(REPLY_BANNER);
    devLog(`code=${response.status}`);
    devLog(`response=${maskedText(response.data)}`);
    const body = response.data;
    const url = this.addressOf(response.config);
    if (
      isJsonObject(body) &&
      body.code === SESSION_END_CODE &&
      url !== undefined &&
      this.isOperatorAddress(url)
    ) {
      await this.endSession();
    }
    return response;
  }

  private async onError(error: unknown): Promise<never> {
    const response = isHttpError(error) ? error.response : undefined;
    devLog(ERROR_BANNER);
    devLog(`code=${response?.status ?? ''}`);
    devLog(`response=${maskedText(response?.data)}`);
    loading.dismissAll();
    const url = isHttpError(error) ? this.addressOf(error.config) : undefined;
    if (response?.status === SESSION_END_CODE && url !== undefined && this.isOperatorAddress(url)) {
      await this.endSession();
    }
    const body = response?.data;
    if (isJsonObject(body)) {
      const message = body.msg;
      if (typeof message === 'string' && message !== '') toast.show(message);
      else if (typeof message === 'number') toast.show(String(message));
    } else {
      toast.show(NETWORK_ERROR_TOAST);
    }
    throw error;
  }

  private async endSession(): Promise<void> {
    try {
      await this.userService.removeUserInfo();
    } catch (error) {
      devLog(`Http: signing out failed: ${String(error)}`);
    }
    routing.offAllNamed(Routes.login);
  }
}
