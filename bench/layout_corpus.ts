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
