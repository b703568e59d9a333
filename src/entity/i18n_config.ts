// The configuration of the interface-text update. Every key is required.
import { field, record, z } from './json_fields';

export const I18NConfigReader = record('I18NConfig', () =>
  z.object({
    /** Time of the server's last text change; newer than the stored time means download. */
    lastTime: field.required(field.types.integer()),
    /** Address of the zip archive of text files. */
    url: field.required(field.types.text()),
  }),
);
export type I18NConfig = ReturnType<typeof I18NConfigReader.fromJson>;
