// The process-wide state container. Holders live outside React so that start-up and request
// signing can read them before the first render; each is created at its first read and kept for
// the rest of the process. Views watch them with `useListenable(holder)`.

import { registerReset } from '../utils/reset_registry';
import { AppInfoProvider } from './app_info_provider';
import { BottomNavigationProvider } from './bottom_navigation_provider';
import { MsgCountProvider } from './msg_count_provider';
import { NovelCollectProvider } from './novel_collect_provider';
import { PlayingVideoProvider } from './playing_video_provider';
import { UserInfoProvider } from './user_info_provider';
import { UserWalletProvider } from './user_wallet_provider';
import { VideoCollectProvider } from './video_collect_provider';

/** A holder declaration: how the container makes it. */
export interface ProviderDeclaration<T> {
  readonly name: string;
  readonly create: () => T;
}

function declare<T>(name: string, create: () => T): ProviderDeclaration<T> {
  return { name, create };
}

export const userInfoProvider = declare(
  'userInfoProvider',
  () =>
    new UserInfoProvider(() => {
      globalNovelCollectProvider().clear();
      globalVideoCollectProvider().clear();
    }),
);
export const userWalletProvider = declare('userWalletProvider', () => new UserWalletProvider());
export const appInfoProvider = declare('appInfoProvider', () => new AppInfoProvider());
export const novelCollectProvider = declare('novelCollectProvider', () => new NovelCollectProvider());
export const videoCollectProvider = declare('videoCollectProvider', () => new VideoCollectProvider());
export const bottomNavigationProvider = declare(
  'bottomNavigationProvider',
  () => new BottomNavigationProvider(),
);
export const playingVideoProvider = declare('playingVideoProvider', () => new PlayingVideoProvider());
export const unReadMsgCountProvider = declare('unReadMsgCountProvider', () => new MsgCountProvider());

export class ProviderContainer {
  private readonly holders = new Map<ProviderDeclaration<unknown>, unknown>();

  /** Forgets every holder: the next read of each makes a new one. */
  clear(): void {
    this.holders.clear();
  }

  /** The holder of a declaration, created at its first read. */
  read<T>(declaration: ProviderDeclaration<T>): T {
    if (this.holders.has(declaration)) return this.holders.get(declaration) as T;
    const holder = declaration.create();
    this.holders.set(declaration, holder);
    return holder;
  }
}

export const globalProviderContainer = new ProviderContainer();
registerReset('providers', () => globalProviderContainer.clear());

export function globalUserInfoProvider(): UserInfoProvider {
  return globalProviderContainer.read(userInfoProvider);
}

export function globalUserWalletProvider(): UserWalletProvider {
  return globalProviderContainer.read(userWalletProvider);
}

export function globalAppInfoProvider(): AppInfoProvider {
  return globalProviderContainer.read(appInfoProvider);
}

export function globalNovelCollectProvider(): NovelCollectProvider {
  return globalProviderContainer.read(novelCollectProvider);
}

export function globalVideoCollectProvider(): VideoCollectProvider {
  return globalProviderContainer.read(videoCollectProvider);
}

export function globalBottomNavigationProvider(): BottomNavigationProvider {
  return globalProviderContainer.read(bottomNavigationProvider);
}

export function globalPlayingVideoProvider(): PlayingVideoProvider {
  return globalProviderContainer.read(playingVideoProvider);
}

export function globalUnReadMsgCountProvider(): MsgCountProvider {
  return globalProviderContainer.read(unReadMsgCountProvider);
}
