// The click-word captcha's answer: the taps in order as JSON, and the proof the code request
// carries, both under the captcha's own key (AES-ECB, PKCS#7, the key text's UTF-8 bytes).
import type { Captcha } from '../../entity/captcha';
import { UserRepository } from '../../repository/user_repository';
import { EncryptUtil } from '../../utils/encrypt_util';

export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

/** Rounds halves away from zero, as the server expects. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Whole numbers written as floating-point: 12 -> "12.0". */
function floatText(v: number): string {
  const r = roundHalfAway(v);
  return `${Object.is(r, -0) ? 0 : r}.0`;
}

/** [{"x":12.0,"y":34.0},...] without spaces. */
export function pointsJson(points: readonly TapPoint[]): string {
  return `[${points.map((p) => `{"x":${floatText(p.x)},"y":${floatText(p.y)}}`).join(',')}]`;
}

export interface CaptchaResult {
  pointJson: string;
  captchaType: 'clickWord';
  token: string;
  captchaVerification: string;
}

/** The enciphered points of the check request. */
export function encipheredPoints(points: readonly TapPoint[], secretKey: string): string {
  return EncryptUtil.aesEcbEncrypt(secretKey, pointsJson(points));
}

/** The map handed to the code request once the check passed. */
export function captchaResult(points: readonly TapPoint[], token: string, secretKey: string): CaptchaResult {
  const json = pointsJson(points);
  return {
    pointJson: json,
    captchaType: 'clickWord',
    token,
    captchaVerification: EncryptUtil.aesEcbEncrypt(secretKey, `${token}---${json}`),
  };
}

/** A key AES can take: 16, 24 or 32 bytes of UTF-8. */
export function usableKey(secretKey: string): boolean {
  return [16, 24, 32].includes(new TextEncoder().encode(secretKey).length);
}

/** A new puzzle; null when none came (the request never throws). */
export function fetchCaptcha(): Promise<Captcha | null> {
  return UserRepository.getCaptcha();
}

/** Sends the taps, enciphered under the puzzle's key; false when refused or not answered. */
export function checkCaptchaTaps(points: readonly TapPoint[], captcha: Captcha): Promise<boolean> {
  return UserRepository.checkCaptcha(encipheredPoints(points, captcha.secretKey), captcha.token);
}
