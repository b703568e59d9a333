// Every built-in setting of the client, read once from Vite's environment (VITE_APP_*).
// Nothing else reads import.meta.env. Defaults point at the bundled sandbox server, which
// serves the client itself, so an empty host means "the page's own origin".

export interface AppSettings {
  /** Base address of the application server, e.g. "https://api.example.com". Empty: the page's origin. */
  readonly apiHost: string;
  /**
   * Base address of the log host (VITE_APP_LOG_HOST), e.g. "https://log.example.com". Empty: the
   * page's origin (the sandbox answers the log paths too). The log requests carry the signed headers
   * with the access token and the device id, so this host, like the API host, must use https
   * (plain http is accepted only for a loopback host); there is no built-in plain-http log host.
   */
  readonly logHost: string;
  /** The client's version code, sent as x-verid and appver. */
  readonly versionCode: string;
  /** The client's built-in version name. */
  readonly versionName: string;
  /** Hosts of the service's own web pages that may receive the access token in an address. */
  readonly trustedWebHosts: readonly string[];
  /**
   * Origins of the service's own web pages (VITE_APP_TRUSTED_WEB_ORIGINS, comma-separated), the only
   * ones the in-app web page shows and whose messages its bridge answers. https; a loopback origin
   * may use http and may end in ":*" for any port (the sandbox's pages in the browser tests).
   */
  readonly trustedWebOrigins: readonly string[];
  /** RSA public key (PEM or bare Base64) with which the login pages encipher passwords. */
  readonly rsaPublicKey: string;
  readonly firebaseApiKey: string;
  readonly firebaseAppId: string;
  readonly firebaseMessagingSenderId: string;
  readonly firebaseProjectId: string;
  /** The browser build's analytics stream ("G-..."); empty: looked up from the app id. */
  readonly firebaseMeasurementId: string;
  /** Public key of the web push certificate; empty: no push registration in a browser. */
  readonly firebaseVapidKey: string;
  readonly adjustAppToken: string;
  readonly adjustEnvironment: 'sandbox' | 'production';
  readonly singularApiKey: string;
  readonly singularSecret: string;
  readonly jpushAppKey: string;
  readonly facebookAppId: string;
  /** Google's web client id: the audience of the ID tokens the server checks. */
  readonly googleClientId: string;
  /** The social network's pixel of the browser build; empty: no social events there. */
  readonly facebookPixelId: string;
  readonly levelPlayAppKey: string;
  /** Ad units per build and format: the browser's ad tag paths, the shell's AdMob unit ids. */
  readonly webAdUnits: AdUnitSettings;
  readonly admobAdUnits: AdUnitSettings;
  readonly rafflePageUrl: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  /** The service's web site: its root is the about page, and the agreements' default base. */
  readonly webSiteUrl: string;
}

export interface AdUnitSettings {
  readonly rewarded: string;
  readonly interstitial: string;
  readonly banner: string;
}

type Env = Record<string, string | boolean | undefined>;

function adUnits(env: Env, prefix: string): AdUnitSettings {
  return {
    rewarded: text(env, `${prefix}_REWARDED`),
    interstitial: text(env, `${prefix}_INTERSTITIAL`),
    banner: text(env, `${prefix}_BANNER`),
  };
}

export class SettingsError extends Error {}

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** `credentialed`: the host receives the access token, so it must be https unless it is loopback. */
function address(env: Env, key: string, problems: string[], credentialed = false): string {
  const v = text(env, key).replace(/\/+$/, '');
  if (v === '') return '';
  try {
    const u = new URL(v);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') problems.push(`${key} must be an http(s) address`);
    else if (credentialed && u.protocol === 'http:' && !loopbackHosts.has(u.hostname)) {
      problems.push(`${key} must use https (plain http only for a loopback host)`);
    }
  } catch {
    problems.push(`${key} is not an address: "${v}"`);
  }
  return v;
}

/** An address, or a path ("/site") on the page's own origin, as the builds the sandbox serves use. */
function siteAddress(env: Env, key: string, problems: string[]): string {
  const v = text(env, key);
  if (v.startsWith('/') && !v.startsWith('//')) return `${pageOrigin()}${v.replace(/\/+$/, '')}`;
  return address(env, key, problems);
}

const originPattern = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:]+\])(?::(\d{1,5}|\*))?$/;

function isLoopbackName(host: string): boolean {
  return loopbackHosts.has(host) || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Each entry an exact origin; a wildcard port or plain http only on a loopback host. */
function webOrigins(env: Env, key: string, problems: string[]): string[] {
  const out: string[] = [];
  for (const raw of text(env, key).split(',')) {
    const entry = raw.trim().toLowerCase().replace(/\/+$/, '');
    if (entry === '') continue;
    const m = originPattern.exec(entry);
    const scheme = m?.[1];
    const host = m?.[2] ?? '';
    if (!m) problems.push(`${key}: "${entry}" is not an origin (scheme://host[:port])`);
    else if ((scheme === 'http' || m[3] === '*') && !isLoopbackName(host)) {
      problems.push(`${key}: "${entry}" must be https with a fixed port (http and ":*" only for loopback)`);
    } else out.push(entry);
  }
  return out;
}

/** The default port of a scheme is left out of an origin, as browsers write it. */
function sameOrigin(entry: string, origin: string): boolean {
  if (entry === origin) return true;
  if (!entry.endsWith(':*')) return false;
  const base = entry.slice(0, -2);
  return (
    origin === base || (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1)))
  );
}

/** Whether an origin ("https://host[:port]", as a message event gives it) is one of the service's. */
export function isTrustedWebOrigin(
  origin: string,
  trusted: readonly string[] = appSettings.trustedWebOrigins,
): boolean {
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return false;
  const o = origin.toLowerCase();
  return trusted.some((entry) => sameOrigin(entry, o));
}

/** Whether an address is a page of the service's own origins (so it may open inside the client). */
export function isTrustedWebPage(
  address: string,
  trusted: readonly string[] = appSettings.trustedWebOrigins,
): boolean {
  try {
    const u = new URL(address);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
    if (u.username !== '' || u.password !== '') return false;
    return isTrustedWebOrigin(u.origin, trusted);
  } catch {
    return false;
  }
}

export function readSettings(env: Env): AppSettings {
  const problems: string[] = [];
  const adjustEnvironment = text(env, 'VITE_APP_ADJUST_ENVIRONMENT', 'sandbox');
  if (adjustEnvironment !== 'sandbox' && adjustEnvironment !== 'production') {
    problems.push('VITE_APP_ADJUST_ENVIRONMENT must be "sandbox" or "production"');
  }
  const settings: AppSettings = {
    apiHost: address(env, 'VITE_APP_API_HOST', problems, true),
    logHost: address(env, 'VITE_APP_LOG_HOST', problems, true),
    versionCode: text(env, 'VITE_APP_VERSION_CODE', '191') || '191',
    versionName: text(env, 'VITE_APP_VERSION_NAME', '1.9.1') || '1.9.1',
    trustedWebHosts: text(env, 'VITE_APP_TRUSTED_WEB_HOSTS')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    trustedWebOrigins: webOrigins(env, 'VITE_APP_TRUSTED_WEB_ORIGINS', problems),
    rsaPublicKey: text(env, 'VITE_APP_RSA_PUBLIC_KEY'),
    firebaseApiKey: text(env, 'VITE_APP_FIREBASE_API_KEY'),
    firebaseAppId: text(env, 'VITE_APP_FIREBASE_APP_ID'),
    firebaseMessagingSenderId: text(env, 'VITE_APP_FIREBASE_MESSAGING_SENDER_ID'),
    firebaseProjectId: text(env, 'VITE_APP_FIREBASE_PROJECT_ID'),
    firebaseMeasurementId: text(env, 'VITE_APP_FIREBASE_MEASUREMENT_ID'),
    firebaseVapidKey: text(env, 'VITE_APP_FIREBASE_VAPID_KEY'),
    adjustAppToken: text(env, 'VITE_APP_ADJUST_APP_TOKEN'),
    adjustEnvironment: adjustEnvironment === 'production' ? 'production' : 'sandbox',
    singularApiKey: text(env, 'VITE_APP_SINGULAR_API_KEY'),
    singularSecret: text(env, 'VITE_APP_SINGULAR_SECRET'),
    jpushAppKey: text(env, 'VITE_APP_JPUSH_APP_KEY'),
    facebookAppId: text(env, 'VITE_APP_FACEBOOK_APP_ID'),
    googleClientId: text(env, 'VITE_APP_GOOGLE_CLIENT_ID'),
    facebookPixelId: text(env, 'VITE_APP_FACEBOOK_PIXEL_ID'),
    levelPlayAppKey: text(env, 'VITE_APP_LEVELPLAY_APP_KEY'),
    webAdUnits: adUnits(env, 'VITE_APP_WEB_AD_UNIT'),
    admobAdUnits: adUnits(env, 'VITE_APP_ADMOB_UNIT'),
    rafflePageUrl: address(env, 'VITE_APP_RAFFLE_PAGE_URL', problems),
    userAgreementUrl: address(env, 'VITE_APP_USER_AGREEMENT_URL', problems),
    privacyPolicyUrl: address(env, 'VITE_APP_PRIVACY_POLICY_URL', problems),
    webSiteUrl: siteAddress(env, 'VITE_APP_WEB_SITE_URL', problems),
  };
  if (problems.length > 0) throw new SettingsError(`Bad settings:\n- ${problems.join('\n- ')}`);
  return settings;
}

export const appSettings: AppSettings = readSettings(import.meta.env as unknown as Env);

/** The page's own origin, or a loopback default outside a browser (unit tests). */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1';
}

/** Base address of the API: the setting, or the page's origin (the sandbox) when it is empty. */
export function apiBaseUrl(): string {
  return appSettings.apiHost || pageOrigin();
}

/** Base address of the log host: the setting, or the page's origin when it is empty. */
export function logBaseUrl(): string {
  return appSettings.logHost || pageOrigin();
}

/** True in the browser-test build and the dev server; gates the read-only debug hook. */
export const isTestBuild: boolean = import.meta.env.MODE === 'e2e' || import.meta.env.DEV;
