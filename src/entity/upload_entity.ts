// The result of a file upload.
import { field, record, z } from './json_fields';

export const UploadEntityReader = record('UploadEntity', () => z.object({ url: field.text() }));
export type UploadEntity = ReturnType<typeof UploadEntityReader.fromJson>;
