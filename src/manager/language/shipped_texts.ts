// The ten language files shipped with the client. Each but English is a chunk of its own, fetched
// when its language is first needed, so a start carries only English and the chosen language.
import shippedEnglish from '../../assets/lang/en.json';
import type { TextMap } from '../../extensions/translation_extension';
import { languageFileNames } from './locale_match';
import { TextFileError, toTextMap } from './text_map';

/**
 * A chunk loader that can be asked again after a failure. The browser keeps a failed dynamic
 * import as failed for good, so the same import would fail again without a request; a retry
 * imports the failed chunk's address again under a fragment of its own, which the browser takes
 * for a new module while the network sees the same file. Without an address in the error the
 * chunk's own import is asked again.
 */
export function retryingChunkLoader(
  load: () => Promise<unknown>,
  importAddress: (url: string) => Promise<unknown>,
): () => Promise<unknown> {
  let failed: string | undefined;
  let attempt = 0;
  return () => {
    const address = failed;
    const pending = address === undefined ? load() : importAddress(`${address}#retry-${++attempt}`);
    return pending.then(
      (content) => {
        failed = undefined;
        return content;
      },
      (e: unknown) => {
        failed = failedChunkAddress(e) ?? address;
        throw e;
      },
    );
  };
}

/** The script address a failed dynamic import names in its message, without its fragment. */
function failedChunkAddress(e: unknown): string | undefined {
  const message = e instanceof Error ? e.message : String(e);
  return /\bhttps?:\/\/[^\s#?'"]+\.js\b/.exec(message)?.[0];
}

const importDefault = (url: string): Promise<unknown> =>
  import(/* @vite-ignore */ url).then((m: { default: unknown }) => m.default);

function retryingLoaders(
  loaders: Record<string, () => Promise<unknown>>,
): Record<string, () => Promise<unknown>> {
  return Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [name, retryingChunkLoader(load, importDefault)]),
  );
}

// English is shown by every start's first frames, so it travels inside the start's own script
// instead of costing a second request before the first screen.
const shippedLoaders: Readonly<Record<string, () => Promise<unknown>>> = {
  ...retryingLoaders(
    import.meta.glob(['../../assets/lang/*.json', '!../../assets/lang/en.json'], { import: 'default' }),
  ),
  '../../assets/lang/en.json': () => Promise.resolve(shippedEnglish),
};

/** Fetches a shipped language file's content; each file is a chunk of its own. */
export function loadShippedFile(fileName: string): Promise<unknown> {
  const load = languageFileNames.has(fileName) ? shippedLoaders[`../../assets/lang/${fileName}`] : undefined;
  return load ? load() : Promise.reject(new TextFileError(`no shipped language file ${fileName}`));
}

// Loaded shipped files by file name; a failed load is forgotten, so the next request fetches again.
let shippedTexts = new Map<string, Promise<TextMap>>();

/** The texts shipped with the client for a supported locale; a missing or bad file is an error. */
export function shippedTextMap(
  fileName: string,
  load: (fileName: string) => Promise<unknown>,
): Promise<TextMap> {
  let pending = shippedTexts.get(fileName);
  if (!pending) {
    const mine = load(fileName).then((content) => toTextMap(content, fileName));
    mine.catch(() => {
      if (shippedTexts.get(fileName) === mine) shippedTexts.delete(fileName);
    });
    shippedTexts.set(fileName, mine);
    pending = mine;
  }
  return pending;
}

/** Forgets every shipped file read so far (a new process). */
export function forgetShippedTexts(): void {
  shippedTexts = new Map();
}
