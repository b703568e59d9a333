// The click-word puzzles: pictures under assets/captcha/ (310x155) with three words drawn at
// known places (see make_assets.sh). A tap counts when it falls inside its word's box.

export interface WordBox {
  word: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CaptchaPictureDef {
  file: string;
  words: readonly WordBox[];
}

// drawtext places a word's top-left corner at (x, y); 24 px bold text of three letters fits 56x30.
const box = (word: string, x: number, y: number): WordBox => ({ word, x: x - 4, y: y - 4, w: 60, h: 34 });

export const captchaPictures: readonly CaptchaPictureDef[] = [
  { file: 'captcha_1.png', words: [box('sun', 30, 30), box('key', 180, 60), box('owl', 90, 110)] },
  { file: 'captcha_2.png', words: [box('map', 200, 20), box('ink', 40, 90), box('fox', 150, 115)] },
  { file: 'captcha_3.png', words: [box('jar', 120, 25), box('elm', 20, 55), box('bee', 230, 100)] },
];

export function insideBox(b: WordBox, x: number, y: number): boolean {
  return x >= b.x && x <= b.x + b.w && y >= b.y && y <= b.y + b.h;
}
