// The one HTTP client of the app, its chain (content type, time-outs, signing with the reply and
// error steps), the eleven API clients bound to it, and the file downloads.
import { apiBaseUrl, logBaseUrl } from '../config/env';
import type { BaseResponse } from '../entity/base_response';
import { debugLog } from '../utils/logger';
import { registerReset } from '../utils/reset_registry';
import { createApiClients } from './api_clients';
import type { ApiHttp, ApiRequest } from './api_request';
import { BaseInterceptor } from './base_interceptor';
import { type DownloadReply, downloadToFile } from './download';
import { fetchAdapter } from './http_adapter';
import { HttpClient, type HttpRequest, type HttpTransport } from './http_client';
import { buildRequestUrl } from './query_writer';
import { TimeoutInterceptor } from './timeout_interceptor';
import { TokenRefresh } from './token_refresh';

// Until init has run, every operation fails with this error.
const notReady: ApiHttp = {
  send: () => Promise.reject(new Error('the HTTP client is not ready: RetrofitUtil.init has not run')),
};
let transport: ApiHttp = notReady;

// One instance of each client for the whole run, bound to the one client once init has run.
export const {
  taskClient,
  userClient,
  homeClient,
  libraryClient,
  seriesClient,
  payClient,
  novelClient,
  activityClient,
  eventsClient,
  commonClient,
  adUnlockClient,
} = createApiClients({ send: (request) => transport.send(request) });

/** Test seams; start-up passes none. */
export interface RetrofitOptions {
  /** Base address of the API (default: the setting). */
  apiBaseUrl?: string;
  /** Base address of the log host (default: the setting). */
  logBaseUrl?: string;
  /** The transport (default: fetch with the client's time-outs). */
  adapter?: HttpTransport;
}

const isAbsolute = (path: string) => /^https?:/i.test(path);

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** The content-type step: a map goes as JSON, form data as multipart, no body as no content type. */
function contentTypeStep(config: HttpRequest): HttpRequest {
  const body = config.apiBody;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // fetch writes the multipart content type with its boundary.
    config.headers.set('Content-Type', false);
    config.data = body;
  } else if (body !== undefined) {
    config.headers.set('Content-Type', 'application/json');
    config.data = JSON.stringify(body);
  } else {
    config.headers.set('Content-Type', false);
    config.data = undefined;
  }
  return config;
}

let httpClient: HttpClient | undefined;
let interceptor: BaseInterceptor | undefined;
let tokenRefresh: TokenRefresh | undefined;
let apiBase = '';

registerReset('RetrofitUtil', () => {
  httpClient = undefined;
  interceptor = undefined;
  tokenRefresh = undefined;
  apiBase = '';
  transport = notReady;
});

export class RetrofitUtil {
  /** Builds the one signed HTTP client and the API clients; start-up awaits it once. */
  static async init(options: RetrofitOptions = {}): Promise<void> {
    debugLog('RetrofitUtil.init');
    apiBase = (options.apiBaseUrl ?? apiBaseUrl()).replace(/\/+$/, '');
    const logBase = (options.logBaseUrl ?? logBaseUrl()).replace(/\/+$/, '');
    const adapter = options.adapter ?? fetchAdapter;
    const client = new HttpClient(adapter);
    // The refresh goes out on a client without the chain: no signing headers.
    const bare = new HttpClient(adapter);
    const refresh = new TokenRefresh({
      defaultHost: () => apiBase,
      bare,
      resend: (config) => client.request(config),
      deviceLogin: () => userClient.login(''),
    });
    const base = new BaseInterceptor({
      credentialedOrigins: [originOf(apiBase), originOf(logBase)].filter((o) => o !== ''),
      refresh,
    });
    const timeout = new TimeoutInterceptor();
    client.addRequestStep(contentTypeStep);
    client.addRequestStep((config) => timeout.onRequest(config));
    client.addRequestStep((config) => base.onRequest(config));
    client.setReplyStep({
      onReply: (response) => base.onResponse(response),
      onError: (error) => base.onError(error),
    });
    httpClient = client;
    interceptor = base;
    tokenRefresh = refresh;

    transport = { send: (request) => RetrofitUtil.send(request) };
  }

  /** The one client (downloads and re-sends go through it). */
  static get client(): HttpClient {
    if (!httpClient) throw new Error('the HTTP client is not ready: RetrofitUtil.init has not run');
    return httpClient;
  }

  /** The signing interceptor (its `isRefreshing` flag). */
  static get interceptor(): BaseInterceptor {
    if (!interceptor) throw new Error('the HTTP client is not ready: RetrofitUtil.init has not run');
    return interceptor;
  }

  /** The start flow ended with no session: see `TokenRefresh.sessionLost`. */
  static sessionLost(): void {
    tokenRefresh?.sessionLost();
  }

  /** Sends one API request and answers its envelope. */
  static async send(request: ApiRequest): Promise<BaseResponse> {
    const client = RetrofitUtil.client;
    const address = isAbsolute(request.path) ? request.path : `${apiBase}${request.path}`;
    const response = await client.request<BaseResponse>({
      url: buildRequestUrl(address, request.query),
      method: request.method,
      apiBody: request.body,
      extras: request.extras,
    });
    return response.data;
  }

  /** Downloads into `target`; the reply, or null on failure. The file exists only when complete. */
  static downloadFile(address: string, target: string): Promise<DownloadReply | null> {
    return RetrofitUtil.download(address, target);
  }

  /** The same download, reporting its progress to the debug output. */
  static downloadFileWithProgress(address: string, target: string): Promise<DownloadReply | null> {
    return RetrofitUtil.download(address, target, (received, total) => {
      if (received === total) {
        debugLog(`下载完成：received：${received}`);
        debugLog(`下载完成：total：${total}`);
      }
    });
  }

  // A download lets no error out, not even before init: its callers only look for null.
  private static download(
    address: string,
    target: string,
    onProgress?: (received: number, total: number) => void,
  ): Promise<DownloadReply | null> {
    if (!httpClient) {
      debugLog('下载失败 the HTTP client is not ready: RetrofitUtil.init has not run');
      return Promise.resolve(null);
    }
    return downloadToFile(httpClient, RetrofitUtil.absolute(address), target, onProgress);
  }

  private static absolute(address: string): string {
    return isAbsolute(address) ? address : `${apiBase}${address.startsWith('/') ? '' : '/'}${address}`;
  }
}
