// What the reader's browser tests and the page-turn bench share: opening the sandbox's novel 2004
// from an action link, choosing the turn animation in the stored settings, and reading the ink of
// a part of the screen.
import type { Page } from '@playwright/test';

export const NOVEL = '2004';

/** Opens the book page of novel 2004 through a push's action link; `control` posts a sandbox control. */
export async function openBook(
  page: Page,
  control: (name: string, body: unknown) => Promise<unknown>,
): Promise<void> {
  await control('platform-script', {
    push: {
      openedExtras: {
        'cn.jpush.android.EXTRA': JSON.stringify({ actionLink: `actionLink:gotoread(novelId=${NOVEL})` }),
      },
      openDelayMs: 300,
    },
  });
  await page.goto('/');
  await page.getByRole('region', { name: '灯塔守夜人' }).waitFor({ timeout: 20_000 });
}

/**
 * Stores a setting of the reader's typesetting box, as a value the box store keeps in plain JSON.
 * The box must exist (the reader opened once); the page then leaves for a blank page of the origin.
 */
export async function storeReaderSetting(page: Page, key: string, value: unknown): Promise<void> {
  await page.goto('/__sandbox/health');
  await page.evaluate(
    async ([k, v]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('ombre_kv');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction(['boxes', 'entries'], 'readwrite');
      const all = await new Promise<Array<{ path: string; name: string }>>((resolve) => {
        const r = tx.objectStore('boxes').getAll();
        r.onsuccess = () => resolve(r.result);
      });
      const box = all.find((b) => b.name === 'textConfig');
      if (!box) throw new Error('the reader has not opened its settings box yet');
      tx.objectStore('entries').put(JSON.stringify(v), [box.path, k]);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value] as const,
  );
}

/** How many pixels of a part of the screen stand out from its most common colour (text, mostly). */
export async function inkIn(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const image = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const px = ctx.getImageData(0, 0, image.width, image.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < px.length; i += 4) {
      const c = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!;
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const common = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
    const [r, g, b] = [(common >> 16) & 255, (common >> 8) & 255, common & 255];
    let ink = 0;
    for (let i = 0; i < px.length; i += 4)
      if (Math.abs(px[i]! - r) + Math.abs(px[i + 1]! - g) + Math.abs(px[i + 2]! - b) > 96) ink++;
    return ink;
  }, png);
}

/** The share of pixels that differ clearly between two screenshots of the same size. */
export async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      if (p.length !== q.length) return 1;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        if (
          Math.max(
            Math.abs(p[i]! - q[i]!),
            Math.abs(p[i + 1]! - q[i + 1]!),
            Math.abs(p[i + 2]! - q[i + 2]!),
          ) > 48
        )
          differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}
