// The reader's profile box: its font family.
import { BoxNames, readerBox } from './database/reader_boxes';

export class OrvaneTheme {
  private static _instance: OrvaneTheme | undefined;
  static get instance(): OrvaneTheme {
    OrvaneTheme._instance ??= new OrvaneTheme();
    return OrvaneTheme._instance;
  }

  get fontFamily(): string {
    // With no profile box, or a stored value that is not a string, the getter gives '', so a
    // caller has no undefined to handle.
    const v = readerBox(BoxNames.profile)?.get('fontFamilyBox');
    return typeof v === 'string' ? v : '';
  }

  toJson(): Record<string, unknown> {
    const box = readerBox(BoxNames.profile);
    return box ? Object.fromEntries(box.toMap()) : {};
  }
}
