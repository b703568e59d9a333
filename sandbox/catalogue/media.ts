// Where the sandbox's media files live and how their addresses are written. Addresses are built
// from the origin of the request that asks for them, so they work on whatever port the sandbox runs.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The static path under which the sandbox serves its files. */
export const MEDIA_PREFIX = '/sandbox-media';

/** Folders of `sandbox/assets/` that are served as they stand. */
export const mediaDirs = ['video', 'covers', 'chapters', 'themes', 'pages', 'captcha', 'i18n'] as const;
export type MediaDir = (typeof mediaDirs)[number];

// From the module's own path (a string): test environments may replace the URL class.
export const assetsDir: string = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

export function mediaUrl(origin: string, dir: MediaDir, name: string): string {
  return `${origin}${MEDIA_PREFIX}/${dir}/${name}`;
}

/** The three short clips (4 s, 180x320), each in H.264/MP4 and VP9/WebM. */
export const clips = ['clip_dawn', 'clip_tide', 'clip_ember'] as const;
export type Clip = (typeof clips)[number];
export type VideoFormat = 'mp4' | 'webm';

export function clipFile(clip: Clip, format: VideoFormat): string {
  return `${clip}.${format}`;
}

/** Generated series ("gen/<id>") have covers drawn on request. */
export const GENERATED_COVER_DIR = 'gen';

export function coverFile(name: string): string {
  return `${name}.png`;
}
