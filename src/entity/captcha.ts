// One click-word captcha puzzle and its points.
import { field, record, z } from './json_fields';

/**
 * Coordinates must be integers, so a fractional x or y fails the point.
 */
export const PointReader = record('Point', () =>
  z.object({
    secretKey: field.text(),
    x: field.integer(),
    y: field.integer(),
  }),
);
export type Point = ReturnType<typeof PointReader.fromJson>;

/**
 * Reuses the point schema for the single point and for each entry of pointList, so a change to it
 * affects both. pointJson is kept as text and is not parsed or compared with pointList here.
 */
export const CaptchaReader = record('Captcha', () =>
  z.object({
    captchaId: field.text(),
    projectCode: field.text(),
    captchaType: field.text(),
    captchaOriginalPath: field.text(),
    captchaFontType: field.text(),
    captchaFontSize: field.integer(),
    secretKey: field.text(),
    originalImageBase64: field.text(),
    point: field.nested(PointReader.schema),
    jigsawImageBase64: field.text(),
    wordList: field.list(field.types.text()),
    pointList: field.list(PointReader.schema),
    pointJson: field.text(),
    token: field.text(),
    result: field.bool(),
    captchaVerification: field.text(),
    clientUid: field.text(),
    ts: field.integer(),
    browserInfo: field.text(),
  }),
);
export type Captcha = ReturnType<typeof CaptchaReader.fromJson>;
