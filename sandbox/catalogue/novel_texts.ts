// Chapter texts of our own, put together from a few hundred phrases by a seeded generator, so a
// chapter of any length reads like prose (dialogue, lists, ellipses, dashes) and is the same on
// every run. Used for the sandbox's long chapters, the layout benchmark and its browser test.

/** A seeded generator of numbers in [0, 1). */
export function random(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer: -1 becomes 4294967295, a fraction is dropped,
  // and seeds 2^32 apart give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure, so generators don't disturb one another. The step is odd, so
    // the state passes through all 2^32 values before repeating.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would round them away once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Without >>> 0 the bitwise result could be negative, and a picker would then index before the
    // start of its list. The largest result is 4294967295 / 4294967296, just under 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Pick = <T>(list: readonly T[]) => T;

/**
 * Entries are chosen by position, so adding, removing or reordering any changes the text that
 * existing seeds give. The `say` entries carry their own closing punctuation.
 */
const ZH = {
  who: [
    '林舟',
    '苏晚',
    '老周',
    '她',
    '他',
    '守夜的老人',
    '船夫',
    '小女孩',
    '我们',
    '阿青',
    '镇上的邮差',
    '两个人',
  ],
  when: [
    '第二天清晨',
    '夜色渐深时',
    '雨停以后',
    '三年前的冬天',
    '天刚亮',
    '傍晚的时候',
    '那一年春天',
    '过了很久',
  ],
  where: [
    '在码头的尽头',
    '镇子东边的老茶馆里',
    '风从河面吹过来的地方',
    '灯塔下面',
    '长长的石桥上',
    '3号仓库的门口',
    '旧书店的二楼',
  ],
  act: [
    '推开了窗',
    '望着远处的灯火',
    '沉默了很久',
    '把信折好放进口袋',
    '走过长长的石桥',
    '听见雨落在屋檐上',
    '想起了母亲说过的话',
    '点亮了桌上的油灯',
    '慢慢地笑了起来',
    '在门口停了一下',
    '数着墙上的裂缝',
    '把那张旧地图摊在桌上',
    '收拾好了所有的行李',
    '轻轻关上了门',
    '给远方的朋友写了一封很长的信',
  ],
  thing: ['纸', '笔', '旧照片', '一把生锈的钥匙', '半块干粮', '铜罗盘', '褪色的围巾', '一盏马灯'],
  feel: [
    '心里忽然安静下来',
    '觉得这一切都有些不真实',
    '终于明白了那句话的意思',
    '不知道该说些什么',
    '仿佛又回到了小时候',
  ],
  say: [
    '你真的要走吗？',
    '我们明天再说吧。',
    '别怕，我在这里。',
    '这条路……通向哪里？',
    '好。',
    '等一等——还有一件事！',
    '你听，潮水回来了。',
    '《海图》上没有这个岛，可它就在那里。',
    '我记得，那天也下着雨。',
    '谁也说不清楚（也许根本没有答案）。',
  ],
  link: ['然而', '于是', '可是', '后来', '终于', '就这样'],
};

/**
 * `pick` and `r` draw from one stream, so the number and order of draws are part of the result.
 * The thresholds are cumulative: k = 0.3 fails 0.22 and passes 0.34, giving the second form, which
 * thus has a 12 % share.
 */
function zhSentence(pick: Pick, r: () => number): string {
  const k = r();
  if (k < 0.22) return `${pick(ZH.who)}说：“${pick(ZH.say)}”`;
  if (k < 0.34) return `“${pick(ZH.say)}”${pick(ZH.who)}低声问道。`;
  if (k < 0.44) return `${pick(ZH.who)}带上了${pick(ZH.thing)}、${pick(ZH.thing)}和${pick(ZH.thing)}。`;
  if (k < 0.52) return `${pick(ZH.link)}，${pick(ZH.who)}${pick(ZH.feel)}……`;
  if (k < 0.6) return `${pick(ZH.where)}——${pick(ZH.who)}${pick(ZH.act)}。`;
  // Needs a fresh draw: k is at least 0.6 here, so testing it against 0.5 would never succeed.
  const lead = r() < 0.5 ? `${pick(ZH.when)}，` : '';
  const more = r() < 0.5 ? `，${pick(ZH.act)}` : '';
  return `${lead}${pick(ZH.who)}${pick(ZH.where)}${pick(ZH.act)}${more}。`;
}

const EN = {
  who: [
    'Mira',
    'the old keeper',
    'her brother',
    'the ferryman',
    'Tomas',
    'nobody',
    'the two of them',
    'a girl from the mill',
  ],
  when: [
    'The next morning',
    'Long after midnight',
    'When the rain stopped',
    'Three winters ago',
    'At first light',
    'By evening',
  ],
  where: [
    'at the end of the pier',
    'in the back room of the tea house',
    'under the lighthouse',
    'on the long stone bridge',
    'by the north gate',
  ],
  act: [
    'opened the window',
    'watched the lamps across the water',
    'said nothing for a long while',
    'folded the letter and put it away',
    'crossed the bridge without looking back',
    'listened to the rain on the roof',
    'remembered what her mother had told her',
    'lit the lamp on the table',
    'began, slowly, to smile',
    'spread the old map across the floor',
    'counted the cracks in the well-worn wall',
  ],
  thing: [
    'paper',
    'a pencil',
    'an old photograph',
    'a rusty key',
    'half a loaf',
    'a brass compass',
    'a faded scarf',
  ],
  say: [
    'Are you really leaving?',
    'Let’s talk about it tomorrow.',
    'Don’t be afraid; I’m here.',
    'Where does this road go?',
    'Wait, there’s one more thing!',
    'Listen. The tide is coming back.',
    'It isn’t on any chart, and yet there it is.',
    'I remember. It was raining that day too.',
  ],
  feel: [
    'felt strangely calm',
    'could not quite believe it',
    'finally understood',
    'did not know what to say',
    'felt like a child again',
  ],
};

function capital(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * Same scheme as zhSentence, with the plain narrative form taking the remaining half of the draws.
 */
function enSentence(pick: Pick, r: () => number): string {
  const k = r();
  if (k < 0.2) return `“${pick(EN.say)}” ${pick(EN.who)} asked.`;
  if (k < 0.32) return `${capital(pick(EN.who))} said, “${pick(EN.say)}”`;
  if (k < 0.42)
    return `${capital(pick(EN.who))} packed ${pick(EN.thing)}, ${pick(EN.thing)} and ${pick(EN.thing)}.`;
  if (k < 0.5) return `For a moment ${pick(EN.who)} ${pick(EN.feel)}.`;
  const lead = r() < 0.5 ? `${pick(EN.when)}, ` : '';
  const more = r() < 0.5 ? ` and ${pick(EN.act)}` : '';
  // Held in a variable because its case depends on `lead`: "By evening, the ferryman" but "The
  // ferryman" when nothing precedes it.
  const who = pick(EN.who);
  return `${lead}${lead ? who : capital(who)} ${pick(EN.act)} ${pick(EN.where)}${more}.`;
}

function chapter(
  seed: number,
  chars: number,
  sentence: (pick: Pick, r: () => number) => string,
  join: string,
): string[] {
  const r = random(seed);
  // Scales [0, 1) to 0..length-1; an empty list would yield undefined despite the `!`.
  const pick: Pick = (list) => list[Math.floor(r() * list.length)]!;
  const paragraphs: string[] = [];
  let total = 0;
  // A `chars` of 0 or less returns no paragraphs. Draws don't depend on `chars`, so a shorter
  // chapter is the start of a longer one with the same seed.
  while (total < chars) {
    const count = 1 + Math.floor(r() * 5);
    const parts: string[] = [];
    for (let i = 0; i < count; i++) parts.push(sentence(pick, r));
    let p = parts.join(join);
    // Cuts the last paragraph to fit, even mid-sentence: with 280 of 300 written, a 45-character
    // paragraph keeps 20. The minimum of 1 keeps a fractional `chars` from producing empty slices
    // forever.
    if (total + p.length > chars) p = p.slice(0, Math.max(1, chars - total));
    paragraphs.push(p);
    total += p.length;
  }
  return paragraphs;
}

/** Paragraphs of Chinese prose, `chars` characters in all. */
export function chineseChapter(seed: number, chars: number): string[] {
  return chapter(seed, chars, zhSentence, '');
}

/** Paragraphs of English prose, `chars` characters in all. */
export function englishChapter(seed: number, chars: number): string[] {
  // The joining spaces count towards `chars`; breaks between paragraphs don't.
  return chapter(seed, chars, enSentence, ' ');
}
