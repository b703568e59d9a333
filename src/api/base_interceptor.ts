// The signing step of every request, and the reply and error steps: envelope codes, toasts,
// token refresh on 401 and the forced-update check on HTTP 426.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { DeviceInfoConfig } from '../config/device_info_config';
import { appSettings } from '../config/env';
import { BaseResponse } from '../entity/base_response';
import { localeFacility } from '../platform/locale/index';
import { DeviceUtils } from '../utils/device_utils';
import { HiveUtil } from '../utils/hive_util';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';
import { Toasts } from '../utils/toast';
import { Utils } from '../utils/utils';
import { UuidUtils } from '../utils/uuid_utils';
import { HttpError, type HttpReply, type HttpRequest } from './http_client';
import { session } from './session_holder';
import { staleSession, type TokenRefresh } from './token_refresh';

/** The package build number; "" until the first request has been signed. */
export let appBuildNumber = '';

registerReset('BaseInterceptor', () => {
  appBuildNumber = '';
});

/** The six sign parameters in their order; only the values are signed. */
export interface SignParams {
  method: string;
  uri: string;
  host: string;
  nonce: string;
  'x-verid': string;
  clientinfo: string;
}

/** Envelope codes that the reply step shows no toast for. 102104 reports a successful unlock. */
const silentCodes = new Set([200, 409, 102103, 102104]);
const versionPath = '/app-api/user/app-version-info/get';
const signingHeaders = [
  'ts',
  'authorization',
  'x-verid',
  'clientinfo',
  'accountId',
  'langId',
  'X-Request-ID',
];

// Withdrawn region codes the server does not know, and their successors.
const withdrawnRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Physical pixels as the server expects them: a decimal with a fractional part ("1080.0"). */
function pixels(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** Browsers refuse header values outside Latin-1: every non-ASCII character of the JSON text is
 * written as a \uXXXX escape, which is the same JSON to the server. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A header value the browser accepts: non-ASCII text goes out as its UTF-8 bytes. */
function headerText(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return text;
  let out = '';
  for (const b of new TextEncoder().encode(text.replace(/[\0\r\n]/g, ''))) out += String.fromCharCode(b);
  return out;
}

/** The address without its query (and fragment), for debug lines: a query may carry a credential. */
export function withoutQuery(address: string | undefined): string {
  return (address ?? '').replace(/[?#].*$/, '');
}

export interface BaseInterceptorOptions {
  /** Origins that receive the signed headers: the API host's and the log host's. */
  credentialedOrigins: readonly string[];
  refresh: TokenRefresh;
}

export class BaseInterceptor {
  constructor(private readonly options: BaseInterceptorOptions) {}

  get isRefreshing(): boolean {
    return this.options.refresh.isRefreshing;
  }

  /** The signing step. Requests to any other host (images, videos, files) go out unsigned: the
   * access token and the device id are for the service's own hosts only. */
  async onRequest(config: HttpRequest): Promise<HttpRequest> {
    const headers = config.headers;
    const url = new URL(config.url);
    if (!this.options.credentialedOrigins.includes(url.origin)) {
      for (const name of signingHeaders) headers.delete(name);
      config.signedWithToken = undefined;
      return config;
    }
    // A re-send goes out for the session it was made for, or not at all: after a sign-out or an
    // account switch the token stored now is another session's.
    if (config.isRetry && config.sessionId !== session.id) throw staleSession(config);
    const ts = Math.floor(Date.now() / 1000);
    const token = session.accessToken;
    const nonce = `${ts}:${Utils.generateRandomString()}`;
    const clientInfo = await this._buildClintInfo();
    const params = this._getSignParam(config, nonce, clientInfo);
    const signature = await this._generateSignature(params);
    const profile = ports.profile();
    headers.set('ts', String(ts));
    headers.set('authorization', `MAC ${signature}.${token}.${nonce}`);
    headers.set('x-verid', appSettings.versionCode);
    headers.set('clientinfo', clientInfo);
    headers.set('accountId', headerText(profile?.username ?? ''));
    headers.set('langId', String(HiveUtil.getLangId()));
    headers.set('X-Request-ID', config.extras?.requestId || UuidUtils.getUuidV4());
    config.signedWithToken = token;
    config.sessionRound = session.round;
    config.sessionId = session.id;
    return config;
  }

  /** The reply step: reads the envelope, shows its message, refreshes on 401. */
  async onResponse(response: HttpReply): Promise<HttpReply> {
    const config = response.config;
    if (config.extras?.isDownLoad === true) return response;
    // A body that is not an envelope fails the request here; nothing is shown.
    const envelope = BaseResponse.fromJson(response.data);
    response.data = envelope;
    debugLog(`code: ${response.status}`);
    debugLog(`url: ${withoutQuery(config.url)}`);
    debugLog(`msg: ${envelope.msg}`);
    if (envelope.code === 401) {
      // Repositories show this message; a failing sign-in meets it in every round of a start.
      Toasts.limitToOncePerStart(envelope.msg);
      const retried = await this.options.refresh.recover(config);
      return retried ?? response;
    }
    if (!silentCodes.has(envelope.code) && config.extras?.silent !== true) Toasts.error(envelope.msg);
    return response;
  }

  /** The error step: HTTP error statuses and transport failures. */
  async onError(error: unknown): Promise<HttpReply> {
    if (!(error instanceof HttpError)) throw error;
    const config = error.config;
    const status = error.response?.status;
    debugLog(`报错code: ${status ?? 'null'}`);
    debugLog(`报错url: ${withoutQuery(config.url)}`);
    if (status === 401) {
      const retried = await this.options.refresh.recover(config);
      if (retried) return retried;
    }
    if (status === 426 && new URL(config.url).pathname !== versionPath) {
      this._handlerForceUpdate().catch((e: unknown) => debugLog(`forced-update check failed: ${String(e)}`));
    }
    throw error;
  }

  /** Reads the version again and offers the update, unless the dialog is already up. */
  async _handlerForceUpdate(): Promise<void> {
    await ports.upgradeRequired();
  }

  async _buildClintInfo(): Promise<string> {
    const deviceId = await DeviceUtils.getDeviceId();
    session.setDeviceIdInUse(deviceId);
    const pkg = DeviceInfoConfig.packageInfo;
    const device = DeviceInfoConfig.androidDeviceInfo;
    appBuildNumber = pkg.buildNumber;
    const locale = localeFacility.get();
    const rawRegion = locale.systemLocale().countryCode;
    const region = rawRegion ? (withdrawnRegions[rawRegion] ?? rawRegion) : null;
    const profile = ports.profile();
    return asciiJson({
      idfa: '00000000-0000-0000-0000-000000000000',
      userid: profile?.id ?? '',
      appid: '1',
      deviceId,
      osver: device.version.sdkInt,
      sw: pixels(device.displayMetrics.widthPx),
      syslanguage: region,
      sh: pixels(device.displayMetrics.heightPx),
      timestamp: Date.now(),
      utcoffset: locale.timeZoneName(),
      platform: '2',
      device: device.product,
      appver: appSettings.versionCode,
      locale: region,
      packageVer: pkg.version,
      packageBuildNumber: pkg.buildNumber,
      packageInstallerStore: pkg.installerStore ?? null,
    });
  }

  /** The sign parameters, read back from the final address so they equal the request line. */
  _getSignParam(config: HttpRequest, nonce: string, clientInfo: string): SignParams {
    const url = new URL(config.url);
    return {
      method: config.method.toUpperCase(),
      uri: url.pathname + url.search,
      host: url.hostname,
      nonce,
      'x-verid': appSettings.versionCode,
      clientinfo: clientInfo,
    };
  }

  _formatParameters(params: SignParams): string {
    return [params.method, params.uri, params.host, params.nonce, params['x-verid'], params.clientinfo].join(
      '\n',
    );
  }

  async _generateSignature(params: SignParams): Promise<string> {
    const deviceId = await DeviceUtils.getDeviceId();
    return this._calculateHmacSha256(deviceId, this._formatParameters(params));
  }

  _calculateHmacSha256(key: string, text: string): string {
    return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)));
  }
}
