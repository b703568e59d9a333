// The half-screen recharge sheet of the series lock screen: what the unlock costs, the wallet, the
// cards and packs of purchase scene 2, and the channel row. It tells its opener what was bought.
import { Coins, Gem } from 'lucide-react';
import { useMemo, useRef } from 'react';
import type { PayModelEntity } from '../../entity/pay_model_entity';
import type { PaySceneListInfoEntity } from '../../entity/pay_scene_list_info_entity';
import { useTr } from '../../extensions/translation_extension';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import type { RouteEntry } from '../../route/app_router';
import { useListenable } from '../../utils/use_listenable';
import { Utils } from '../../utils/utils';
import { showPaySheet } from './pay_sheet_frame';
import type { RechargeFlowConfig } from './recharge_flow';
import {
  RechargeChannelRow,
  RechargeOfferList,
  SheetCloseButton,
  useRechargeFlow,
  useVisibilityReports,
} from './recharge_screen';

/** 0: a VIP card or subscription; 1: a recharge pack (or points that now cover the unlock). */
export type PurchaseKind = 0 | 1;

export interface RechargeSheetOptions {
  /** The purchase scene; the series lock's sheet is "2". */
  scene?: '2';
  seriesId: string;
  /** Points the locked episode costs. */
  unlockPrice: number;
  /** The series' whole price; above 0 the scene request names the series. */
  seriesPrice: number;
  hidePrice: boolean;
  /** Scenes and channels the opener has loaded already; may be empty. */
  paySceneList?: readonly PaySceneListInfoEntity[];
  payChannelList?: readonly PayModelEntity[];
  /** Told at once on every successful purchase (before the sheet closes). */
  paySuccessCallback?: (kind: PurchaseKind) => void;
  payVisibilityCallBack?: (visible: boolean) => void;
  /** The watch-ad offer has closed (the opener takes the rewarded-ad slot back). */
  adCloseCallBack?: () => void;
}

/** How the sheet ended: what was bought, or null when it closed without a purchase. */
export interface RechargeSheetResult {
  purchased: PurchaseKind | null;
}

const headerIcon = { flex: 'none', color: '#FFC940' } as const;

function sheetConfig(o: RechargeSheetOptions, done: (kind: PurchaseKind) => void): RechargeFlowConfig {
  const dramaId = o.seriesPrice > 0 ? o.seriesId : '';
  return {
    kind: 'sheet',
    ids: '2',
    entrance: 2,
    dramaId,
    firstRetention: { type: 0, associatedId: '' },
    refreshRetention: { type: 1, associatedId: o.seriesId },
    context: { position: 2, id: o.seriesId, idType: 1 },
    retain: { fromPage: 1, id: o.seriesId, idType: 1 },
    retainCardExposure: { fromPage: 1, id: o.seriesId, idType: 1 },
    usesPlayerFlag: true,
    preloadedScenes: o.paySceneList,
    preloadedChannels: o.payChannelList,
    firstLoadWithoutOverlay: true,
    paySuccessCallback: (kind) => done(kind === 0 ? 0 : 1),
    adCloseCallBack: o.adCloseCallBack,
    unlockPrice: o.unlockPrice,
    onWebPaid: () => {
      globalPlayingVideoProvider().setRefreshVideoList(true);
      done(0);
    },
  };
}

export function RechargeDialog({
  options,
  entry,
  close,
}: {
  options: RechargeSheetOptions;
  entry: RouteEntry;
  close: (result: RechargeSheetResult) => void;
}) {
  const t = useTr();
  const closeRef = useRef(close);
  closeRef.current = close;
  const done = useRef((kind: PurchaseKind) => {
    options.paySuccessCallback?.(kind);
    closeRef.current({ purchased: kind });
  });
  const config = useMemo(() => sheetConfig(options, (k) => done.current(k)), [options]);
  const flow = useRechargeFlow(config, entry);
  const wallet = useListenable(globalUserWalletProvider()).userWallet;
  const root = useRef<HTMLDivElement>(null);
  useVisibilityReports(root, 'sheet', options.payVisibilityCallBack);

  const requestClose = () => {
    if (!flow.tryShowPayRetain()) close({ purchased: null });
  };

  return (
    <section
      ref={root}
      aria-label={t('app_RECHARGE')}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 20,
        color: '#fff',
      }}
    >
      <SheetCloseButton onClick={requestClose} />
      {flow.sceneInfo && (
        <div
          style={{
            padding: '0 52px 12px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            flex: 'none',
          }}
        >
          {!options.hidePrice && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 15, fontWeight: 600 }}>
              <span>{t('app_PLAY_UNLOCK')}</span>
              <Gem size={16} style={headerIcon} aria-hidden />
              <span style={{ color: '#FFC940' }}>{t('app_PAY_POINTS', options.unlockPrice)}</span>
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#bbb' }}>
            <Coins size={12} style={headerIcon} aria-hidden />
            <span>{`${Utils.delEndZeroNum(wallet?.balance ?? 0)} ${t('app_ZD_COIN')}`}</span>
            <span aria-hidden style={{ width: 1, height: 10, background: '#555', margin: '0 6px' }} />
            <Gem size={12} style={headerIcon} aria-hidden />
            <span>{`${Utils.delEndZeroNum(wallet?.topupPoint ?? 0)} ${t('app_ZD_POINT')}`}</span>
          </div>
        </div>
      )}
      {flow.sceneInfo ? <RechargeOfferList flow={flow} showCards /> : <div style={{ flex: '1 1 auto' }} />}
      <RechargeChannelRow flow={flow} channels={options.payChannelList} />
    </section>
  );
}

/**
 * Opens the recharge sheet of the series lock screen (purchase scene "2", 0.65 of the screen).
 * Resolves when the sheet has closed: with the kind of purchase when one succeeded (the sheet then
 * closes itself), with null when the viewer closed it.
 */
export async function showRechargeSheet(options: RechargeSheetOptions): Promise<RechargeSheetResult> {
  const result = await showPaySheet<RechargeSheetResult>('RechargeDialog', 0.65, (entry, close) => (
    <RechargeDialog options={options} entry={entry} close={(r) => close(r)} />
  ));
  return result ?? { purchased: null };
}
