// The line-break agreement corpus: paragraphs of our own made by a seeded generator from pieces
// that each carry one of the hard cases (punctuation pairs, numbers, currencies, addresses,
// emoji, white space, long words), laid out at 16, 20 and 28 px in columns from about two
// characters up to 1024 px. The same on every run.
import { chineseChapter, englishChapter, random } from '../sandbox/catalogue/novel_texts';

export type CorpusLang = 'zh' | 'en' | 'mix';

export interface CorpusCase {
  readonly id: number;
  readonly lang: CorpusLang;
  readonly text: string;
  readonly whiteSpace: 'normal' | 'pre-wrap';
  readonly size: number;
  readonly width: number;
}

const ZH = [
  '他说：“好。”然后转身走了。',
  '「你来了」，她说，「我等了很久。」',
  '《海边的灯塔》第一回，（注：见下文）。',
  '价格是￥128.00，折后只要￥99！',
  '地址：北京市朝阳区建国路88号3号楼1203室。',
  '时间定在2026年12月26日下午3:45，地点不变。',
  '今年的收入增长了12.5%，比去年多了三成。',
  '这是✨特别⭐的一天😀，大家都👍🏽了。',
  '一家人👨‍👩‍👧坐在一起吃饭。',
  '她想了想——还是算了。',
  '他沉默了很久……终于开口。',
  '“走吧。”“去哪儿？”“回家。”',
  '真的吗？！不可能！',
  '第一、第二、第三，依次排好；最后：完成。',
  '‘小心’，他低声说。',
  '他们在　全角空格　之间停了一下。',
  '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。',
  '电话是010-12345678，请在9:00—18:00之间打来。',
];

const EN = [
  'Pneumonoultramicroscopicsilicovolcanoconiosis ordinary words follow it.',
  'Read pages 10-20 and 3–5 before the meeting.',
  'It costs $12.99 or €5.50 (about ¥80) at the door.',
  'Visit https://example.com/search?q=line&lang=en for more.',
  'Send it to 221B Baker Street, London NW1 6XE, by Friday.',
  'A thin\u2009space sits here, and a no-break\u00a0space there.',
  'She said—quietly—that it was over.',
  '“Quoted,” he said, “and then ‘quoted again’.”',
  "Don't you think it's well-known and self-evident?",
  'The party 🎉 was great ✨ and everyone ⭐ came.',
  'Supercalifragilisticexpialidocious!',
  'Call +1 (555) 010-9999 or write to info@example.com.',
  'In 2026, 48.7% of readers chose e-books over paper.',
  'Wait... what? Really?! No way.',
  'Version 2.0.1-beta ships on 2026-12-26 at 09:30.',
];

const MIX = [
  '他在 GitHub 上发布了 v2.0 版本。',
  '用户说“this is great”然后离开了。',
  '价格 $19.99（约￥140），包邮。',
  '打开 https://example.com/a?b=1 查看详情。',
  '第3章 The Beginning of Everything',
  '她用 iPhone 15 Pro 拍了20张照片📷。',
  '会议在 Room 301 举行，时间 14:00—15:30。',
  '他读了《Harry Potter》第1卷，很喜欢。',
  '“OK”，他说，“let’s go。”',
  'COVID-19 之后，远程办公成了常态。',
];

function paragraph(rand: () => number, lang: CorpusLang): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
  const parts: string[] = [];
  const count = 1 + Math.floor(rand() * 5);
  for (let i = 0; i < count; i++) {
    if (lang === 'zh')
      parts.push(rand() < 0.3 ? pick(chineseChapter(Math.floor(rand() * 1e6), 60)) : pick(ZH));
    else if (lang === 'en')
      parts.push(rand() < 0.3 ? pick(englishChapter(Math.floor(rand() * 1e6), 120)) : pick(EN));
    else parts.push(rand() < 0.5 ? pick(MIX) : pick(rand() < 0.5 ? ZH : EN));
  }
  const joint = () => {
    if (lang === 'zh') return '';
    const r = rand();
    return r < 0.1 ? '   ' : r < 0.15 ? ' \t ' : ' ';
  };
  let text = parts[0]!;
  for (const p of parts.slice(1)) text += joint() + p;
  return text;
}

// About two characters of the largest glyphs, a phone's column, and up to a desktop's width.
const WIDTHS_EM = [2.2, 3.6, 7.5, 12];
const WIDTHS_PX = [200, 328, 375, 414, 512, 768, 1024];
export const CORPUS_SIZES = [16, 20, 28] as const;

/** The agreement corpus: `paragraphs` paragraphs per language, each at every size and 4 widths. */
export function agreementCorpus(paragraphs = 40, seed = 2026): CorpusCase[] {
  const rand = random(seed);
  const cases: CorpusCase[] = [];
  for (const lang of ['zh', 'en', 'mix'] as const) {
    for (let p = 0; p < paragraphs; p++) {
      let text = paragraph(rand, lang);
      const r = rand();
      let whiteSpace: CorpusCase['whiteSpace'] = 'normal';
      if (r < 0.15) {
        whiteSpace = 'pre-wrap';
        const at = Math.floor(rand() * text.length);
        // Tabs in preserved white space go to tab stops, which the reader never sets.
        text = `${text.slice(0, at)}\n${rand() < 0.3 ? '\n' : ''}${text.slice(at)}`.replace(/\t/g, ' ');
      } else if (r < 0.25) {
        text = `  ${text}`;
      }
      if (rand() < 0.6) text = `\u3000\u3000${text}`;
      for (const size of CORPUS_SIZES) {
        const widths = [
          Math.round(WIDTHS_EM[Math.floor(rand() * WIDTHS_EM.length)]! * size),
          WIDTHS_PX[Math.floor(rand() * WIDTHS_PX.length)]!,
          WIDTHS_PX[Math.floor(rand() * WIDTHS_PX.length)]! - Math.floor(rand() * 40),
          Math.round((2 + rand() * 10) * size),
        ];
        for (const width of new Set(widths))
          cases.push({ id: cases.length, lang, text, whiteSpace, size, width });
      }
    }
  }
  return cases;
}

// The families of hard text, each laid out at the same widths and sizes, so that agreement can be
// told family by family. Each paragraph joins a few pieces of its family (and, for some, a plain
// sentence) so that the hard spot falls at a different place on the line each time.
export type CorpusFamily = 'english' | 'cjkLatin' | 'emoji' | 'cjkPunctuation' | 'whiteSpace' | 'columns';

export const FAMILIES: readonly CorpusFamily[] = [
  'english',
  'cjkLatin',
  'emoji',
  'cjkPunctuation',
  'whiteSpace',
  'columns',
];

const FAMILY_PIECES: Record<CorpusFamily, readonly string[]> = {
  english: [
    'A well-known, self-evident truth — or so they said – about the mid-1990s.',
    'Pages 10–20, items 3-5, and the re-entry of the 2nd co-pilot.',
    '“Double,” she said, ‘single,’ and then "straight" and \'plain\' quotes.',
    'It weighs 1,234.56 kg, costs $9,999.99, and is 12.5% off.',
    'Keep 10\u00a0km, Mr.\u00a0Smith, and 5\u00a0p.m. on one line each.',
    'Antidisestablishmentarianism and floccinaucinihilipilification are long words.',
    'He paused... then—without a word—left; (really?) [yes] {maybe}.',
    'Numbers: 3.14159, -42, +7, 1e10, 0x1F, 2026-12-27 and 12:30:45.',
    'The state-of-the-art, up-to-date, twenty-first-century approach.',
    "Rock 'n' roll isn't dead; it's the 90's all over again, y'know.",
    'Self-driving cars—electric, autonomous, and quiet—arrived in 2031.',
    'Call 1-800-555-0199, ext. 42, before 9:00 a.m. (EST).',
  ],
  cjkLatin: [
    '他用 Python 3.12 写了一个 API，每秒处理 1000 个请求。',
    '这部手机重 187g，屏幕 6.1 英寸，电池 3349mAh。',
    '详情请访问 https://www.example.com/path/to/page?id=123&lang=zh 查看。',
    '请发邮件到 support@example.com 或者 zhang.san@mail.example.org 联系我们。',
    '温度是 -5°C 到 12°C，湿度 45%，风速 3m/s。',
    '她在 2026年3月15日 搭乘 CA1234 航班从 Beijing 飞往 New York。',
    '新版本 v3.2.1-rc.2 修复了 iOS 和 Android 上的 bug。',
    '这本书的 ISBN 是 978-7-020-00220-7，定价 ¥59.80 元。',
    '我们的 WiFi 密码是 abc12345，记得连上 5GHz 频段。',
    '他跑完了 42.195km 的马拉松，用时 3h25min。',
    '打开 ftp://files.example.net/pub/readme.txt，下载 100MB 的文件。',
  ],
  emoji: [
    '一家人👨‍👩‍👧‍👦在公园里，孩子们👧🏽👦🏿玩得很开心。',
    'Flags 🇨🇳🇺🇸🇯🇵🇬🇧 waved, and keycaps 1️⃣2️⃣#️⃣ were pressed.',
    'Skin tones 👋🏻👋🏼👋🏽👋🏾👋🏿 and hearts ❤️🧡💛💚💙💜.',
    'A tag flag 🏴󠁧󠁢󠁳󠁣󠁴󠁿 and a rainbow 🏳️‍🌈 and a pirate 🏴‍☠️.',
    'Combining marks: café, naïve, e\u0301, a\u0308, n\u0303 and Z\u0351\u0352\u0353.',
    '罕见字𠀀𠀁𠀂𪚥𩸽出现在古籍里，还有𠮷野家。',
    'Variation selectors: ☺︎ ☺️ ✌︎ ✌️ ♥︎ ♥️ and 葛󠄀 with 葛.',
    '她发了👩‍💻👨‍🚀🧑‍🍳三个表情，然后说😂😂😂。',
    'Emoji words: 🍎apple🍌banana🍒cherry and 🚗💨 fast.',
    '🎉🎊🎈🎁🎂 生日快乐！🥳',
  ],
  cjkPunctuation: [
    '他说：“她告诉我，‘明天再说’，然后就走了。”',
    '玛丽·安妮和卡尔·冯·施密特在伦敦见面。',
    '列夫·尼古拉耶维奇·托尔斯泰写了《战争与和平》。',
    '这件事——我是说那件事——谁也不知道。',
    '他等了很久……很久……终于等到了。',
    '“你好！”“你好？”“好……吧。”',
    '《红楼梦》（又名《石头记》）是一部小说。',
    '「他来了吗？」『来了。』【注】〔旧版〕〖新版〗',
    '一、二、三；甲、乙、丙：都对！？',
    '书名号《》、引号“”、括号（）都是成对的。',
    '她喃喃道：“为什么……为什么是我？”——没有人回答。',
    '约翰·史密斯（John Smith）说：“Hello。”',
    '价格：￥100～￥200，数量：10～20 件。',
  ],
  whiteSpace: [
    '\u3000\u3000段首缩进两格，中间\u3000有一个全角空格，还有\u3000\u3000两个。',
    'Several   spaces   between   words,\tand\ttabs\tbetween\tthese.',
    'A line\nfeed inside a normal paragraph becomes a space.',
    '   Leading spaces and trailing spaces   ',
    'No-break\u00a0spaces\u00a0keep\u00a0these\u00a0words\u00a0together here.',
    'Thin\u2009spaces, hair\u200aspaces, en\u2002and em\u2003spaces too.',
    'Zero\u200bwidth\u200bspaces\u200ballow\u200bbreaks\u200bin\u200bthis\u200blong\u200bword.',
    'A word\u2060joiner\u2060keeps\u2060these\u2060glued\u2060together\u2060always.',
    '中文里的零宽\u200b空格\u200b和词\u2060连接\u2060符。',
    '全角空格\u3000\u3000\u3000连续三个，然后结束。',
    'Mixed \u3000 white \u00a0 space \u2009 here.',
  ],
  columns: [
    '这是一段普通的中文文字，用来测试很窄和很宽的栏位。',
    'Internationalization and localization are long words for narrow columns.',
    '他说：“好。”然后转身走了。',
    'https://example.com/a/very/long/address/that/never/breaks/nicely',
    'Pneumonoultramicroscopicsilicovolcanoconiosis.',
    '电话：010-12345678，邮箱：someone@example.com。',
    'OK，“OK”，（OK），《OK》。',
  ],
};

// Dense random text of a family: short runs of ideographs or words between its marks, so that
// closers land at line starts and openers at line ends at some width or other.
const HAN = '的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会';
const DENSE_MARKS: Partial<Record<CorpusFamily, readonly string[]>> = {
  cjkPunctuation: [
    '，',
    '。',
    '、',
    '；',
    '：',
    '？',
    '！',
    '“',
    '”',
    '‘',
    '’',
    '（',
    '）',
    '《',
    '》',
    '「',
    '」',
    '『',
    '』',
    '【',
    '】',
    '——',
    '……',
    '·',
    '～',
    '？！',
    '。”',
    '，“',
    '》（',
    '）《',
    '”——',
    '……”',
  ],
  whiteSpace: [
    ' ',
    '  ',
    '\t',
    '\n',
    '\u3000',
    '\u3000\u3000',
    '\u00a0',
    '\u2009',
    '\u200b',
    '\u2060',
    ' \u3000 ',
    '\u202f',
  ],
};

function denseText(rand: () => number, family: CorpusFamily): string | null {
  const marks = DENSE_MARKS[family];
  if (!marks) return null;
  const latin = ['word', 'the', 'A', 'text', 'line', 'OK', '2026', 'x'];
  let out = family === 'whiteSpace' && rand() < 0.5 ? '\u3000\u3000' : '';
  const n = 8 + Math.floor(rand() * 16);
  for (let k = 0; k < n; k++) {
    if (family === 'whiteSpace' && rand() < 0.4) out += latin[Math.floor(rand() * latin.length)];
    else {
      const run = 1 + Math.floor(rand() * 4);
      for (let r = 0; r < run; r++) out += HAN[Math.floor(rand() * HAN.length)];
    }
    out += marks[Math.floor(rand() * marks.length)];
  }
  return out;
}

/** Widths 100, 212, 328 and 411 px at 16, 20 and 28 px; the column family adds 1.25 em, 2.4 em, 768 and 1,024 px. */
function familyWidths(family: CorpusFamily, size: number): number[] {
  if (family === 'columns') return [Math.round(1.25 * size), Math.round(2.4 * size), 768, 1024];
  return [100, 212, 328, 411];
}

export interface FamilyCase extends CorpusCase {
  readonly family: CorpusFamily;
}

/** Paragraphs of each family at every width and size. */
export function familyCorpus(paragraphs = 40, seed = 1227): FamilyCase[] {
  const rand = random(seed);
  const cases: FamilyCase[] = [];
  for (const family of FAMILIES) {
    // Narrow and wide columns take the text of every other family too.
    const list = family === 'columns' ? FAMILIES.flatMap((f) => FAMILY_PIECES[f]) : FAMILY_PIECES[family];
    for (let p = 0; p < paragraphs; p++) {
      // Each piece once alone first, then mixtures of two or three.
      let text: string;
      const dense = p >= paragraphs / 2 ? denseText(rand, family) : null;
      if (dense !== null) text = dense;
      else if (p < list.length && family !== 'columns') text = list[p]!;
      else {
        const n = 2 + Math.floor(rand() * 2);
        const parts: string[] = [];
        for (let k = 0; k < n; k++) parts.push(list[Math.floor(rand() * list.length)]!);
        const zh = /[\u4e00-\u9fff]/.test(parts.join(''));
        text = parts.join(zh && family !== 'whiteSpace' ? '' : ' ');
      }
      const lang: CorpusLang = /[\u3400-\u9fff\ud840-\ud8bf]/.test(text)
        ? /[A-Za-z]{2}/.test(text)
          ? 'mix'
          : 'zh'
        : 'en';
      for (const size of CORPUS_SIZES)
        for (const width of familyWidths(family, size))
          cases.push({ id: cases.length, family, lang, text, whiteSpace: 'normal', size, width });
    }
  }
  return cases;
}
