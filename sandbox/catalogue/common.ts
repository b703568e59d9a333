// Languages, the version answer's default, the questionnaire, customer-service contacts and
// messages, banners and advertising positions.

export interface LanguageDef {
  value: number;
  name: string;
  key: string;
}

// The values follow the client's language-id table.
export const languages: readonly LanguageDef[] = [
  { value: 1, name: 'English', key: 'en' },
  { value: 2, name: '简体中文', key: 'zh' },
  { value: 3, name: '繁體中文', key: 'zh_Hant_TW' },
  { value: 4, name: 'Bahasa Melayu', key: 'ms' },
  { value: 5, name: 'Bahasa Indonesia', key: 'id' },
  { value: 6, name: 'Filipino', key: 'fil' },
  { value: 7, name: '日本語', key: 'ja' },
  { value: 8, name: 'Español', key: 'es' },
  { value: 9, name: 'Português', key: 'pt' },
  { value: 10, name: '한국어', key: 'ko' },
];

export interface VersionAnswer {
  type: number;
  versionNo: string;
  checkVer: string;
  status: number;
  appUrl: string;
  remark: string;
  isCheck: number;
}

/** No update dialog and no review mode: checkVer 0, versionNo not the client's 191, isCheck 0.
 * An empty appUrl is filled with the sandbox's own update page. */
export const defaultVersion: VersionAnswer = {
  type: 1,
  versionNo: '192',
  checkVer: '0',
  status: 0,
  appUrl: '',
  remark: 'A newer version is ready: faster episode loading and a calmer reader.',
  isCheck: 0,
};

export interface I18nAnswer {
  lastTime: number;
  /** Empty: the sandbox's own archive address. */
  url: string;
}

/** lastTime 0: a client that has installed nothing (stored time 0) is not below it, so downloads nothing. */
export const defaultI18n: I18nAnswer = { lastTime: 0, url: '' };

export type QuestionType = 'single_choice' | 'multiple_choice' | 'text';

export interface QuestionDef {
  questionId: string;
  questionText: string;
  questionType: QuestionType;
  options: ReadonlyArray<{ optionId: string; optionText: string }>;
}

export const survey = {
  type: 1,
  surveyId: '701',
  name: 'Help us pick the next stories',
  questions: [
    {
      questionId: '7011',
      questionText: 'What do you watch most?',
      questionType: 'single_choice',
      options: [
        { optionId: 'a', optionText: 'Romance' },
        { optionId: 'b', optionText: 'Mystery' },
        { optionId: 'c', optionText: 'Fantasy' },
        { optionId: 'd', optionText: 'Comedy' },
      ],
    },
    {
      questionId: '7012',
      questionText: 'When do you usually watch?',
      questionType: 'multiple_choice',
      options: [
        { optionId: 'a', optionText: 'On the way to work' },
        { optionId: 'b', optionText: 'At lunch' },
        { optionId: 'c', optionText: 'In the evening' },
        { optionId: 'd', optionText: 'Before sleep' },
      ],
    },
    {
      questionId: '7013',
      questionText: 'Anything you would like to see?',
      questionType: 'text',
      options: [],
    },
  ] satisfies QuestionDef[],
};

export const customerServiceContacts = [
  {
    id: 1,
    account: 'help@sandbox.example',
    country: '1',
    area: 'Worldwide',
    type: 4,
    remark: '',
    countryName: 'Global',
  },
  {
    id: 2,
    account: '+10000000000',
    country: '3',
    area: 'Support line',
    type: 5,
    remark: '',
    countryName: 'US',
  },
  {
    id: 3,
    account: 'ombre.sandbox',
    country: '2',
    area: 'Community',
    type: 7,
    remark: '',
    countryName: 'Global',
  },
] as const;

/** The conversation every user starts with (help-desk replies, senderType 2). */
export const welcomeMessages: readonly string[] = [
  'Hello! This is the help desk. Write to us any time.',
  'Tip: points never expire. Top up on the recharge page.',
];

export const autoReply = 'Thanks for your message. Someone from the help desk will answer soon.';

export type ServiceReplyKind = 'text' | 'image' | 'video' | 'link';

/** The help desk's scripted answers: a text, a picture, a clip with its thumbnail, and links. */
export const serviceReplies: Record<ServiceReplyKind, { message: string; cover?: string; clip?: string }> = {
  text: { message: autoReply },
  image: { message: 'Here is where to find the recharge button:', cover: 'pay_store.png' },
  video: { message: '', cover: 'series_1001.png', clip: 'clip_dawn.mp4' },
  link: { message: 'Our help pages: https://help.sandbox.example/faq or write to help@sandbox.example.' },
};

/** Which scripted answer a user's message gets, by its words. */
export function replyKindFor(message: string): ServiceReplyKind {
  const m = message.toLowerCase();
  if (/picture|image|photo|screenshot|图片/.test(m)) return 'image';
  if (/video|clip|视频/.test(m)) return 'video';
  if (/link|help|faq|web|网址|帮助/.test(m)) return 'link';
  return 'text';
}

export interface BannerDef {
  id: string;
  image: string;
  name: string;
  actionLink: string;
  labelCategory: number;
  labelName: string;
}

export const hubBanners: readonly BannerDef[] = [
  {
    id: '81',
    image: 'series_1001',
    name: 'The Lighthouse Ledger',
    actionLink: 'actionLink:goToPlay(seriesid=1001&seriesName=The%20Lighthouse%20Ledger)',
    labelCategory: 1,
    labelName: 'New',
  },
  {
    id: '82',
    image: 'banner_2',
    name: 'Top up',
    actionLink: 'actionLink:gotorecharge()',
    labelCategory: 0,
    labelName: '',
  },
  {
    id: '83',
    image: 'series_1004',
    name: 'Crown of Quiet Rivers',
    actionLink: 'actionLink:goToPlay(seriesid=1004&seriesName=Crown%20of%20Quiet%20Rivers)',
    labelCategory: 4,
    labelName: 'Whole',
  },
];

export const novelBanners: readonly BannerDef[] = [
  {
    id: '91',
    image: 'novel_2001',
    name: "The Cartographer's Daughter",
    actionLink: 'actionLink:gotoread(novelId=2001)',
    labelCategory: 0,
    labelName: '',
  },
  {
    id: '92',
    image: 'novel_2002',
    name: 'Winter Orchard',
    actionLink: 'actionLink:gotoread(novelId=2002)',
    labelCategory: 0,
    labelName: '',
  },
];

/** Advertising positions 1 and 2 (the hub) and 3 and 4 (the novel home). */
export const adPositions: Readonly<Record<number, ReadonlyArray<{ image: string; actionLink: string }>>> = {
  1: [{ image: 'ad_1', actionLink: 'actionLink:gotorecharge()' }],
  2: [{ image: 'ad_2', actionLink: 'actionLink:gototask()' }],
  3: [{ image: 'ad_3', actionLink: 'actionLink:gotoread(novelId=2003)' }],
  4: [{ image: 'ad_4', actionLink: 'actionLink:gotorecharge()' }],
};

/** Theme images by slot: 1 the splash image, 2 the pop-up activity background. The hub's slots
 * (3 to 6) come with its sections. */
export const themeImages: ReadonlyArray<{ type: number; file: string }> = [
  { type: 1, file: 'splash.png' },
  { type: 2, file: 'popup_bg.png' },
];

/** The code that every e-mail and SMS code request "sends" in the sandbox. */
export const SANDBOX_CODE = '123456';
