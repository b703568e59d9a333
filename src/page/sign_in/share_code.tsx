// Sharing the user's distribution code: the choice between the share sheet and the QR poster, and
// the poster, drawn on a canvas so that the picture saved is the one on screen.
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import { type Translate, tr, useTr } from '../../extensions/translation_extension';
import { clipboardFacility } from '../../platform/clipboard/index';
import { imageSaverFacility } from '../../platform/image_saver/index';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { type AppRouter, appRouter } from '../../route/app_router';
import { HiveUtil } from '../../utils/hive_util';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { DialogScrim, showBaseDialog } from '../../widget/base_dialog';
import { report } from '../../widget/event_reports';
import { ToastUtil } from '../../widget/toast_util';
import { invitationLink } from './referral_model';

/** The poster's background by the interface language's id. */
export function posterBackground(langId: number): 'zh' | 'ja' | 'pt' | 'default' {
  if (langId === 2) return 'zh';
  if (langId === 7) return 'ja';
  if (langId === 9) return 'pt';
  return 'default';
}

/**
 * Top and bottom colour of the poster's gradient. The key type is taken from posterBackground, so
 * a new result there does not compile until it has its pair here.
 */
const backgrounds: Record<ReturnType<typeof posterBackground>, [string, string]> = {
  zh: ['#3A0CA3', '#C1266D'],
  ja: ['#1B1464', '#D6246E'],
  pt: ['#0B3D91', '#7B2FF7'],
  default: ['#2B0B5E', '#8E2DE2'],
};

/** The share-code task: nothing without a profile; a user with neither e-mail nor code is told how. */
export async function becomeSales(
  t: Translate,
  shareSheet: () => Promise<void>,
  rebuild: () => void,
): Promise<void> {
  const profile = globalUserInfoProvider().userInfo;
  if (!profile) return;
  // Both fields must be exactly empty; a user with a code but no e-mail goes on to the dialog.
  if (profile.email === '' && profile.distributionCode === '') {
    ToastUtil.toast(t(profile.isSetPassword ? 'app_NO_BIND_EMAIL_TIP' : 'app_NO_LOGIN_BIND_TIP'));
    return;
  }
  report(ReportEvents.clicksharecode, { code: profile.distributionCode });
  await showBaseDialog(
    {
      title: '',
      content: t('app_CODE_COPY_TIP'),
      leftText: t('app_SHARE_BUILD_IMAGE'),
      leftColor: 0xff137bda,
      rightText: t('app_SHARE'),
      rightColor: 0xffd69e3c,
      rightActive: true,
      rightCloses: true,
      backCloses: true,
      // The poster needs a short link. When the server made none, the bare code goes to the
      // clipboard instead, so this button still gives the user something to send.
      onLeft: async () => {
        const link = await invitationLink(profile.distributionCode);
        if (link !== '') {
          await showQrCodeDialog(link);
          return;
        }
        // The write is awaited before the toast, so a write that rejects is not announced as a
        // copy.
        await clipboardFacility.get().writeText(profile.distributionCode);
        ToastUtil.toast(t('app_CODE_COPY_TIP'));
        rebuild();
      },
      onRight: shareSheet,
    },
    { barrierColor: 'rgba(0,0,0,0.6)' },
  );
}

/**
 * Canvas pixels per CSS pixel: a poster laid out 300 wide is drawn, and saved, 900 pixels wide.
 */
const POSTER_RATIO = 3;

/**
 * Draws in CSS pixels, from top to bottom: gradient, code if there is one, QR code. The canvas
 * must already be laid out, because its size is read from the element on screen.
 */
async function drawPoster(
  canvas: HTMLCanvasElement,
  link: string,
  code: string,
  failText: string,
): Promise<void> {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  // Setting the size clears a canvas and resets its transform, so the scale has to come after it;
  // for the same reason a redraw does not multiply the scale again.
  canvas.width = Math.round(width * POSTER_RATIO);
  canvas.height = Math.round(height * POSTER_RATIO);
  const g = canvas.getContext('2d');
  if (!g) return;
  g.scale(POSTER_RATIO, POSTER_RATIO);
  const [from, to] = backgrounds[posterBackground(HiveUtil.getLangId())];
  const fill = g.createLinearGradient(0, 0, 0, height);
  fill.addColorStop(0, from);
  fill.addColorStop(1, to);
  g.fillStyle = fill;
  g.fillRect(0, 0, width, height);
  // Keeps at least 40 free on either side: a width of 360 gives 200, a width of 260 gives 180.
  const qrSize = Math.min(200, width - 80);
  const codeBlock = code === '' ? 0 : 32;
  // Centred across, at 0.4 of the way from the middle to the top.
  const centreY = height / 2 - (height / 2) * 0.4;
  // Top of the block made of code and QR. With a height of 600, a code and a QR of 200, centreY is
  // 300 - 120 = 180 and y is 180 - 232 / 2 = 64, so the code starts at 64 and the QR at 96.
  let y = centreY - (codeBlock + qrSize) / 2;
  g.textAlign = 'center';
  g.textBaseline = 'top';
  if (code !== '') {
    g.fillStyle = '#fff';
    g.font = '20px sans-serif';
    g.fillText(code, width / 2, y);
    y += codeBlock;
  }
  // The QR code is made on a canvas of its own at the full pixel size, then placed at qrSize; the
  // scale set above brings it back to that pixel size, so it is not enlarged and blurred.
  const qr = document.createElement('canvas');
  try {
    await QRCode.toCanvas(qr, link, { width: qrSize * POSTER_RATIO, margin: 2 });
    g.drawImage(qr, (width - qrSize) / 2, y, qrSize, qrSize);
  } catch (e) {
    debugLog(`QR code not drawn: ${errorText(e)}`);
    g.fillStyle = '#fff';
    g.font = '16px sans-serif';
    g.fillText(failText, width / 2, y + qrSize / 2);
  }
}

/**
 * Turns the callback of toBlob into a promise that does not reject: a missing blob, an unreadable
 * one and a throw (as toBlob does on a canvas tainted by foreign images) each give null.
 */
function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null);
        blob.arrayBuffer().then(
          (b) => resolve(new Uint8Array(b)),
          () => resolve(null),
        );
      }, 'image/png');
    } catch (e) {
      debugLog(`poster capture failed: ${errorText(e)}`);
      resolve(null);
    }
  });
}

export function QRCodeDialog({ link, close }: { link: string; close: (saved: boolean) => void }) {
  const t = useTr();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  const code = globalUserInfoProvider().userInfo?.distributionCode ?? '';
  // The drawing runs after mounting, when the canvas exists and has a size, and again when the
  // link or the code changes.
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    drawPoster(c, link, code, 'Uh oh! Something went wrong...')
      .then(() => setReady(true))
      .catch((e: unknown) => debugLog(`poster: ${errorText(e)}`));
  }, [link, code]);

  // Closes the dialog on every outcome. A poster not yet drawn, a capture that gave null or a
  // saver that throws leaves saved false, which the caller receives through close.
  const save = async () => {
    Utils.showLoading({ cancel: true });
    let saved = false;
    try {
      const c = canvas.current;
      const png = c && ready ? await canvasPng(c) : null;
      if (png) saved = await imageSaverFacility.get().save(png, 'poster.png', 'image/png');
    } catch (e) {
      debugLog(`poster not saved: ${errorText(e)}`);
    } finally {
      // Runs on success and failure alike, so the loading cover is gone before the dialog closes.
      Utils.hideLoading();
    }
    close(saved);
  };

  return (
    <div className="qr-dialog" role="dialog" aria-modal="true" aria-label={t('app_SHARE_BUILD_IMAGE')}>
      <canvas ref={canvas} className="qr-poster" data-ready={ready} aria-label={t('app_SHARE_BUILD_IMAGE')} />
      <button type="button" className="qr-share-button" onClick={() => void save()}>
        {t('app_SHARE')}
      </button>
    </div>
  );
}

/**
 * Waits until the dialog is gone; the flag given to close travels through router.remove and
 * becomes the result here.
 */
export async function showQrCodeDialog(link: string, router: AppRouter = appRouter): Promise<void> {
  const saved = await router.showDialog<boolean>(
    (entry) => (
      <DialogScrim color="rgba(0,0,0,0.6)">
        <QRCodeDialog link={link} close={(s) => router.remove(entry, s)} />
      </DialogScrim>
    ),
    { dismissible: true, name: 'QRCodeDialog' },
  );
  // A dismissed dialog brings no true, so the success toast follows a real save and nothing else.
  if (saved === true) ToastUtil.toast(tr('app_SHARE_BUILD_IMAGE_SUCCESS'));
}
