// One rule for every password the account pages take: login, registration, reset and change.

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;

/** Length in characters as the user sees them: a character outside the BMP counts once. */
export function charCount(text: string): number {
  return [...text].length;
}

/** The text cut to `max` characters without splitting a surrogate pair. */
export function cutToChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export function isValidPassword(password: string): boolean {
  const n = charCount(password);
  return n >= PASSWORD_MIN && n <= PASSWORD_MAX;
}
