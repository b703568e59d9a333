// What the sandbox remembers about its users while it runs: profiles, accounts, wallets, follows,
// unlocks, history, tasks, orders. One `World` per sandbox instance; everything is in memory.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  defaultI18n,
  defaultVersion,
  type I18nAnswer,
  type ServiceReplyKind,
  serviceReplies,
  type VersionAnswer,
  welcomeMessages,
} from '../catalogue/common';
import { mediaUrl } from '../catalogue/media';

export interface Privilege {
  /** 1 VIP membership, 2 sign-in card. */
  type: number;
  userLevel: number;
  endTime: number;
  name: string;
}

export interface Bill {
  id: string;
  /** 1 income, 2 spending. */
  type: 1 | 2;
  money: number;
  createTime: number;
  /** 1 a promotion record (referrals), 0 others. */
  belongTo: 0 | 1;
  remark: string;
  /** 1 coins, 2 points. */
  coinType: 1 | 2;
}

export interface WatchMark {
  episodeId: string;
  index: number;
  timeMs: number;
  updateTime: number;
}

export interface ReadMark {
  chapterId: string;
  index: number;
  updateTime: number;
}

export interface TicketMessage {
  id: string;
  /** 0 a help-desk notice, 1 the user, 2 a help-desk reply. */
  senderType: number;
  message: string;
  picUrl: string;
  actionLink: string;
  extraField: string;
  createTime: number;
  read: boolean;
}

export interface Profile {
  avatar: string;
  nickName: string;
  email: string;
  mobile: string;
  username: string;
  gender: number;
  dateOfBirth: number;
  distributionCode: string;
  referrerDistributionCode: string;
  shareUserCount: number;
  isSocial: boolean;
}

const DAY_MS = 86_400_000;

/** The calendar day of a time, as the sandbox counts days (UTC). */
export function dayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export function previousDay(day: string): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) - DAY_MS);
}

export class UserState {
  profile: Profile;
  private passwordHash: Buffer | null = null;
  private passwordSalt: Buffer | null = null;
  wallet = { balance: 0, topupPoint: 100, privileges: [] as Privilege[] };
  bills: Bill[] = [];
  /** Followed series, most recent first. */
  follows: string[] = [];
  watch = new Map<string, WatchMark>();
  unlockedEpisodes = new Set<string>();
  wholeSeries = new Set<string>();
  unlockedChapters = new Set<string>();
  /** Collected novels, most recent first. */
  collectedNovels: string[] = [];
  readLog = new Map<string, ReadMark>();
  signIn = { streak: 0, lastDay: '' };
  tasks = new Map<string, { count: number; rewardCount: number }>();
  taskDay = '';
  /** Ads watched towards an ad unlock, by "type:associatedId:setId". */
  adWatched = new Map<string, number>();
  floatClosedAt = new Map<string, number>();
  raffle = { stage: 0, stageStart: Date.now() };
  /** Exposures the client reported, by activity id: a pop-up with a count is shown that often. */
  readonly popupExposures = new Map<number, number>();
  surveyDone = false;
  tickets: TicketMessage[] = [];
  /** Request ids of the messages this user has sent, so a message tried again is kept once. */
  readonly sentMessageIds = new Set<string>();
  pushRid = '';
  joinedActivities = new Set<string>();
  private seq = 0;

  constructor(readonly id: string) {
    this.profile = {
      avatar: '',
      nickName: `Viewer ${id.slice(-4)}`,
      email: '',
      mobile: '',
      username: `viewer_${id}`,
      gender: 0,
      dateOfBirth: 0,
      distributionCode: '',
      referrerDistributionCode: '',
      shareUserCount: 0,
      isSocial: false,
    };
    const now = Date.now();
    welcomeMessages.forEach((message, i) => {
      this.tickets.push(this.ticket(2, message, now - (welcomeMessages.length - i) * 60_000, false));
    });
  }

  nextId(prefix: string): string {
    return `${prefix}${this.id}-${++this.seq}`;
  }

  ticket(
    senderType: number,
    message: string,
    createTime: number,
    read: boolean,
    picUrl = '',
    extraField = '',
  ) {
    return {
      id: this.nextId('m'),
      senderType,
      message,
      picUrl,
      actionLink: '',
      extraField: extraField || JSON.stringify({ videoUrl: '' }),
      createTime,
      read,
    } satisfies TicketMessage;
  }

  /** Adds one unread scripted answer of the help desk; `message` replaces its text. */
  serviceReply(kind: ServiceReplyKind, origin: string, createTime: number, message?: string): TicketMessage {
    const script = serviceReplies[kind];
    const pic = script.cover ? mediaUrl(origin, 'covers', script.cover) : '';
    const videoUrl = script.clip ? mediaUrl(origin, 'video', script.clip) : '';
    const m = this.ticket(2, message ?? script.message, createTime, false, pic, JSON.stringify({ videoUrl }));
    this.tickets.push(m);
    return m;
  }

  get hasPassword(): boolean {
    return this.passwordHash !== null;
  }

  setPassword(password: string): void {
    this.passwordSalt = randomBytes(16);
    this.passwordHash = scryptSync(password, this.passwordSalt, 32, { N: 1024 });
  }

  checkPassword(password: string): boolean {
    if (!this.passwordHash || !this.passwordSalt) return false;
    const candidate = scryptSync(password, this.passwordSalt, 32, { N: 1024 });
    return timingSafeEqual(candidate, this.passwordHash);
  }

  isVip(now = Date.now()): boolean {
    return this.wallet.privileges.some((p) => p.type === 1 && (p.userLevel === 5 || p.endTime > now));
  }

  /** Adds points (positive) or takes them (negative) and writes the bill entry. */
  addPoints(points: number, remark: string, belongTo: 0 | 1 = 0): void {
    this.wallet.topupPoint += points;
    this.bills.unshift({
      id: this.nextId('b'),
      type: points >= 0 ? 1 : 2,
      money: Math.abs(points),
      createTime: Date.now(),
      belongTo,
      remark,
      coinType: 2,
    });
  }

  /** Task progress of today: daily tasks start again every day. */
  taskProgress(taskId: string, daily: boolean): { count: number; rewardCount: number } {
    const today = dayOf(Date.now());
    if (this.taskDay !== today) {
      this.taskDay = today;
      for (const id of [...this.tasks.keys()]) if (id.startsWith('d:')) this.tasks.delete(id);
    }
    const key = `${daily ? 'd' : 'o'}:${taskId}`;
    let p = this.tasks.get(key);
    if (!p) {
      p = { count: 0, rewardCount: 0 };
      this.tasks.set(key, p);
    }
    return p;
  }
}

export interface Order {
  orderNo: string;
  userId: string;
  offerId: string;
  fee: number;
  payWay: number;
  fromPage: string;
  platform: string;
  sendId: string;
  /** 0 waiting, 1 paid. */
  status: number;
  createTime: number;
  payTime: number;
  transactionId: string;
}

export interface CaptchaChallenge {
  token: string;
  secretKey: string;
  picture: number;
  /** Word order the user is asked to tap in. */
  order: number[];
  expires: number;
  /** Set once the tapped points were accepted; the points JSON that was accepted. */
  acceptedPoints: string | null;
}

export interface Upload {
  name: string;
  type: string;
  bytes: Buffer;
}

/** A login identity that is not a device: e-mail, mobile number or social subject. */
export type AccountKey = `email:${string}` | `mobile:${string}` | `social:${string}` | `name:${string}`;

export const SEED_ACCOUNT = {
  userId: '900001',
  email: 'reader@sandbox.example',
  password: 'sandbox-pass',
  distributionCode: 'READER01',
} as const;

/** 48 series for you (five pages) and 29 romances (three pages). */
export const DEFAULT_HUB_SERIES = 40;

export interface ActivityScript {
  popups: Record<string, unknown>;
  float: Record<string, unknown>;
}

export class World {
  users = new Map<string, UserState>();
  accounts = new Map<AccountKey, string>();
  /** Codes "sent" to e-mail addresses and mobile numbers: "mail:<address>" / "sms:<number>". */
  codes = new Map<string, { code: string; type: number; expires: number }>();
  captchas = new Map<string, CaptchaChallenge>();
  orders = new Map<string, Order>();
  /** Store transactions already delivered, with the user they went to. */
  transactions = new Map<string, string>();
  uploads = new Map<string, Upload>();
  version: VersionAnswer = { ...defaultVersion };
  i18n: I18nAnswer = { ...defaultI18n };
  /** Generated series after the hand-written ones in the for-you list and the category pages. */
  hubSeries = DEFAULT_HUB_SERIES;
  /** Tests' pop-ups by position (null: none) and changes to the red-packet float's configuration. */
  activities: ActivityScript = { popups: {}, float: {} };
  private seq = 0;

  constructor() {
    this.seed();
  }

  nextId(prefix: string): string {
    return `${prefix}${Date.now().toString(36)}${(++this.seq).toString(36)}`;
  }

  /** The state of a user, made on first sight (a user the token service knows is a user here). */
  user(id: string): UserState {
    let u = this.users.get(id);
    if (!u) {
      u = new UserState(id);
      this.users.set(id, u);
    }
    return u;
  }

  /** A fresh id for an account made by an e-mail, SMS or social sign-in. */
  newUserId(): string {
    let id: string;
    do id = String(910000 + ++this.seq);
    while (this.users.has(id));
    return id;
  }

  userByDistributionCode(code: string): UserState | undefined {
    for (const u of this.users.values()) if (u.profile.distributionCode === code) return u;
    return undefined;
  }

  /** Forgets every user and order and brings the seeded account back. The version and
   * text-update answers are left as scripted. */
  resetUsers(): void {
    this.hubSeries = DEFAULT_HUB_SERIES;
    this.users.clear();
    this.accounts.clear();
    this.codes.clear();
    this.captchas.clear();
    this.orders.clear();
    this.transactions.clear();
    this.uploads.clear();
    this.activities = { popups: {}, float: {} };
    this.seed();
  }

  /** Removes a user and every login identity that leads to it (account deletion). */
  deleteUser(id: string): void {
    this.users.delete(id);
    for (const [key, userId] of this.accounts) if (userId === id) this.accounts.delete(key);
  }

  private seed(): void {
    const reader = this.user(SEED_ACCOUNT.userId);
    reader.profile.email = SEED_ACCOUNT.email;
    reader.profile.nickName = 'Sandbox Reader';
    reader.profile.username = 'sandbox_reader';
    reader.profile.distributionCode = SEED_ACCOUNT.distributionCode;
    reader.setPassword(SEED_ACCOUNT.password);
    reader.wallet.topupPoint = 500;
    this.accounts.set(`email:${SEED_ACCOUNT.email}`, reader.id);
    this.accounts.set(`name:${reader.profile.username}`, reader.id);
  }
}
