// Calls that must go up a layer: a lower module calls its slot here, and the start-up wiring
// (app_wiring.ts) fills every slot once with the upper layer's function. Each slot has a safe
// default for the time before the wiring, or for a unit test that does not wire. The slots' types
// are declared here from what the lower callers need, so this module imports nothing above it,
// not even a type: an upward type import closes an import circle through the module that fills it.
import type { KnownReportEvent, ReportEventPayload } from '../config/report_events';
import type { ActionLink } from './action_link_util';
import { HiveUtil } from './hive_util';
import { debugLog } from './logger';
import { registerReset } from './reset_registry';

/**
 * Records that a slot hands up unchanged and whose shape only their owner knows. The owner names
 * its type here (`declare module '../utils/ports'`), from its own module, which imports this one.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface PortRecords {}

/** The record an owner registered under `key`; unknown until it has. */
export type PortRecord<K extends string> = K extends keyof PortRecords ? PortRecords[K] : unknown;

/** A value for the analytics service's default parameters. */
export type AnalyticsParameterValue = string | number;

/** Fetches the archive's bytes; `maxBytes` lets the transport stop a longer body early. */
export type FetchArchive = (url: string, options: { maxBytes: number }) => Promise<Uint8Array>;

/** What the interface-text update reads of the server's configuration. */
export interface I18nConfigPort {
  /** Time of the server's last text change. */
  readonly lastTime: number;
  /** Address of the zip archive of text files. */
  readonly url: string;
}

/** The server's text-update configuration, or nothing when it has none. */
export type FetchI18nConfig = () => Promise<I18nConfigPort | null | undefined>;

/** What the collected-novel set reads of a bookshelf entry. */
export interface BookshelfEntryPort {
  readonly id: string;
}

/** The bookshelf request (page, count). */
export type BookshelfLoader = (page: number, count: number) => Promise<readonly BookshelfEntryPort[]>;

/** Where a pop-up activity is shown: 1 home, 2 leaving a series, 3 leaving a novel. */
export type PopPosition = 1 | 2 | 3;

/** The server's pop-up of a position. */
export type PopActivityLoader = (
  position: PopPosition,
  seriesId: string,
) => Promise<PortRecord<'popActivity'> | null>;

/** The version check's update prompt. */
export interface UpdateDialogProps {
  /** Run by the update button (the version check opens the download address outside the client). */
  onUpdate: () => unknown;
  /** The update is mandatory. */
  isForce: boolean;
  /** The version answer's remark. */
  content: string;
}

/** What request signing and sharing read of the signed-in profile. */
export interface ProfilePort {
  readonly id: string;
  readonly username: string;
  readonly distributionCode: string;
}

export interface ShortUrlRequest {
  distributionCode: string;
  playUrl: string;
  coverUrl: string;
  isLong: boolean;
}

export interface Ports {
  // The HTTP client.
  /** An HTTP 426 outside the version read: read the version again and offer the update. */
  upgradeRequired(): Promise<void>;
  /** The signed-in profile, or undefined before one is loaded. */
  profile(): ProfilePort | undefined;
  /** True when the splash page is on top of the root stack. */
  isSplashOnTop(): boolean;
  /** A refused refresh: the whole stack is replaced by the splash page (`keepShown` keeps it). */
  returnToSplash(keepShown: boolean): void;
  /** The device login run after a refused refresh on the splash page; unset: the direct login. */
  reLoginDeviceLogin: (() => Promise<void>) | undefined;

  // The holders.
  /** The current wallet says VIP. */
  walletIsVip(): boolean;
  /** A profile of another user replaced the held one: the previous user's state goes. */
  userChanged(): void;
  /** The whole bookshelf, for the collected-novel set. */
  loadBookshelf: BookshelfLoader;
  /** The server's pop-up activity of a position. */
  loadPopActivity: PopActivityLoader;
  /** True when the main page is the only page on the stack (the float box shows only then). */
  isRootPageOnTop(): boolean;
  /** The raffle invitation; completes when it has closed (true when it closed itself). */
  showRaffleDialog(): Promise<boolean>;

  // The repositories.
  /** After every profile load, not waited for: the push wrapper binds its registration id. */
  profileLoaded(): Promise<void> | void;
  /** Makes the report's parameters the analytics service's defaults. */
  setAnalyticsDefaults(parameters: Readonly<Record<string, AnalyticsParameterValue>>): Promise<void>;

  // The managers and helpers.
  /** The device's store services version as the main page read it (null until then). */
  gpVersion(): { code: number | null; name: string | null };
  /** Reports an event to the log host; returns at once. */
  reportEvent<E extends KnownReportEvent>(event: E, data: ReportEventPayload<E>): void;
  /** The short link of a shared item, or "" when the server gave none. */
  createShortUrl(request: ShortUrlRequest): Promise<string>;
  /** Shows the update dialog over `router`; completes when it has closed. */
  showUpdateDialog(props: UpdateDialogProps, router: PortRecord<'router'>): Promise<boolean | undefined>;
  /** Runs the action a parsed link names. */
  handleActionLink(link: ActionLink): Promise<void>;
  /** Parses and runs a link from push extras or a deep link. */
  runActionLink(text: string): void;
  /** True when a text parses as a link (a text that is no link never replaces a parked one). */
  isActionLink(text: string): boolean;
  /** Applies a language id through the root (`context`: the caller's, or null for the router's). */
  applyLanguage(context: unknown, langId: number, options: { reloadMainPage?: boolean }): void;
  /** The interface-text update's configuration. */
  fetchI18nConfig: FetchI18nConfig;
  /** The interface-text archive into memory, cut off beyond `maxBytes`. */
  fetchTextArchive: FetchArchive;
  /** New interface texts were installed: the stored language is applied again in place. */
  textsUpdated(): void;
}

/** Until the dispatcher is wired, a link waits in the common box, where the main page runs it. */
export function parkActionLink(link: string): void {
  HiveUtil.setActionLink(link);
}

const defaults: Ports = {
  upgradeRequired: async () => {},
  profile: () => undefined,
  isSplashOnTop: () => false,
  returnToSplash: () => debugLog('no router yet: the splash page cannot be shown'),
  reLoginDeviceLogin: undefined,
  walletIsVip: () => false,
  userChanged: () => {},
  loadBookshelf: async () => [],
  loadPopActivity: async () => null,
  isRootPageOnTop: () => false,
  showRaffleDialog: async () => false,
  profileLoaded: () => {},
  setAnalyticsDefaults: async () => {},
  gpVersion: () => ({ code: null, name: null }),
  reportEvent: () => {},
  createShortUrl: async () => '',
  showUpdateDialog: async () => undefined,
  handleActionLink: async () => {},
  runActionLink: parkActionLink,
  isActionLink: (text) => text.trim() !== '',
  applyLanguage: () => {},
  fetchI18nConfig: async () => {
    throw new Error('the text-update configuration request is not wired yet');
  },
  fetchTextArchive: async () => {
    throw new Error('the text archive download is not wired yet');
  },
  textsUpdated: () => {},
};

/** The slots; read a slot at call time, never keep it. */
export const ports: Ports = { ...defaults };

/** Fills slots: the start-up wiring, and tests that stand in for an upper layer. */
export function setPorts(next: Partial<Ports>): void {
  Object.assign(ports, next);
}

registerReset('ports', () => {
  Object.assign(ports, defaults);
});
