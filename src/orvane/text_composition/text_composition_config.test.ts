/*
 * Checks the settings record against the damage a stored map can carry, then the choice of a page
 * background. Stored values enter through fromJSON, which judges the type first and the range
 * second, and leave through toJSON for comparison. The background cases supply their own file
 * check, so the outcome does not depend on the disk.
 */
import { describe, expect, it } from 'vitest';
import { AnimationType, animationTypeIndex, animationTypeText } from './animation_type';
import { getDecoration } from './decoration';
import { DEFAULT_TEXT_CONFIG, TEXT_CONFIG_KEYS, TextCompositionConfig } from './text_composition_config';

describe('TextCompositionConfig', () => {
  it('an empty stored map gives every default, the animation cover', () => {
    const c = TextCompositionConfig.fromJSON({});
    expect(c.toJSON()).toEqual({ ...DEFAULT_TEXT_CONFIG });
    expect(c.animation).toBe(AnimationType.cover);
    // A null map is read through optional chaining, so the lookups give undefined and end at the
    // same defaults as an empty map.
    expect(TextCompositionConfig.fromJSON(null).equals(c)).toBe(true);
  });

  it('writes exactly the 26 keys in their order and reads them back equal', () => {
    const c = new TextCompositionConfig({
      fontSize: 24.5,
      columns: 2,
      animation: 'flip',
      fontColor: 0x80112233,
    });
    const json = c.toJSON();
    // Comparing arrays checks order as well as content. Since toJSON walks the same list, this
    // line alone would let a key vanish unnoticed; the length below pins the count.
    expect(Object.keys(json)).toEqual([...TEXT_CONFIG_KEYS]);
    expect(TEXT_CONFIG_KEYS).toHaveLength(26);
    expect(json.animation).toBe('flip');
    expect(json.fontColor).toBe(0x80112233);
    expect(TextCompositionConfig.fromJSON(json).equals(c)).toBe(true);
    expect(TextCompositionConfig.fromJSON(new Map(Object.entries(json))).equals(c)).toBe(true);
  });

  // Type comes before range: '18' is no number and gives the default 20, while 12.5 is one and is
  // raised to 14. For colours, -1 >>> 0 is 0xffffffff; 1.5 is no integer and falls back.
  it.each([
    ['fontSize', 18, 18],
    ['fontSize', 18.5, 18.5],
    ['fontSize', '18', 20],
    ['fontSize', Number.NaN, 20],
    ['fontHeight', Number.POSITIVE_INFINITY, 1.6],
    ['columns', 3, 3],
    ['columns', 2.7, 2],
    ['indentation', true, 2],
    ['showInfo', 1, true],
    ['fontFamily', 5, ''],
    ['fontColor', -1, 0xffffffff],
    ['fontColor', 1.5, 0xffadadad],
    ['animation', 'Cover', 'cover'],
    ['animation', 'simulation2L', 'simulation2L'],
    ['animation', 3, 'cover'],
    // damaged values are brought into the range the page can show
    ['fontSize', 0, 14],
    ['fontSize', 12.5, 14],
    ['fontSize', 1e6, 138],
    ['fontHeight', -1.5, 1],
    ['columns', 1e6, 4],
    ['columns', -2, 0],
    ['leftPadding', 1e6, 120],
    ['topPadding', -5, 0],
    ['paragraphPadding', 1e6, 120],
    ['indentation', 1e6, 4],
    ['animationDuration', 1e9, 5000],
  ])('a stored %s of %s reads as %s', (key, stored, expected) => {
    const c = TextCompositionConfig.fromJSON({ [key]: stored });
    expect(c[key as keyof TextCompositionConfig]).toBe(expected);
  });

  it('names the thirteen animations in order', () => {
    expect(animationTypeIndex('simulation')).toBe(0);
    expect(animationTypeIndex('flip')).toBe(12);
    expect(animationTypeText('cover')).toBe('AnimationType.cover');
  });
});

describe('getDecoration', () => {
  const none = async () => false;
  // The asset row has an image although `none` denies that any file exists, while the missing
  // document loses its image for that reason.
  it.each([
    ['#FFFFFFCC', null],
    ['', null],
    ['null', null],
    ['assets/bg/paper.png', { kind: 'asset', path: 'assets/bg/paper.png' }],
    ['/documents/vuld/missing.png', null],
  ])('background %j has image %j', async (background, image) => {
    expect((await getDecoration(background, 0xff090909, none)).image).toEqual(image);
  });

  it('a file that exists is the image; the colour is the given one', async () => {
    const d = await getDecoration('/documents/bg.png', 0xff090909, async () => true);
    expect(d).toEqual({ color: 'rgba(9, 9, 9, 1)', image: { kind: 'file', path: '/documents/bg.png' } });
  });
});
