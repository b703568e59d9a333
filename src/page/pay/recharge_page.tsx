// The recharge store: the cards and packs of one purchase scene and the channel row. The full page
// (from links, the me tab, the web page's store message) has a bar and the subscription notes; the
// sheet form is what the novel lock opens for scene 3.
import { ChevronLeft } from 'lucide-react';
import { useMemo, useRef } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter, type RouteEntry } from '../../route/app_router';
import type { RechargePageRouteArgs } from '../../route/routes';
import { PayAgreementBlock } from './pay_agreement_block';
import { showPaySheet } from './pay_sheet_frame';
import type { PurchaseKind, RechargeSheetResult } from './recharge_dialog';
import type { RechargeFlowConfig } from './recharge_flow';
import {
  RechargeChannelRow,
  RechargeOfferList,
  SheetCloseButton,
  useRechargeFlow,
  useVisibilityReports,
} from './recharge_screen';

/**
 * Scene 3 is the one special case; each other scene takes the zero values. For sceneId 3 and
 * targetId 'n7' the result has ids '3', entrance 2 and a context of position 3, id 'n7', idType 2;
 * for sceneId 1 the same fields are '1', 0 and idType 0.
 */
export function pageConfig(a: RechargePageRouteArgs): RechargeFlowConfig {
  const novel = a.sceneId === 3;
  const idType = novel ? 2 : 0;
  // Both the first and the refresh retention point to this one object, so a change made through
  // one would show in the other.
  const retention = { type: novel ? 2 : 0, associatedId: a.targetId };
  // A web payment is passed on as kind 0 in the sheet form only; with showPop set, onWebPaid stays
  // undefined.
  return {
    kind: 'page',
    ids: String(a.sceneId),
    entrance: novel ? 2 : 0,
    dramaId: '',
    firstRetention: retention,
    refreshRetention: retention,
    context: { position: a.sceneId, id: a.targetId, idType },
    retain: { fromPage: 0, id: a.targetId, idType },
    retainCardExposure: { fromPage: idType, id: a.targetId, idType },
    usesPlayerFlag: false,
    firstLoadWithoutOverlay: false,
    paySuccessCallback: a.paySuccessCallback,
    adCloseCallBack: a.adCloseCallBack,
    onWebPaid: a.showPop ? undefined : () => a.paySuccessCallback?.(0),
  };
}

export function RechargePage({
  args,
  entry,
  close,
}: {
  args: RechargePageRouteArgs;
  entry: RouteEntry;
  /** The sheet form's closing; the full page pops its route. */
  close?: () => void;
}) {
  const t = useTr();
  // The config's identity decides the flow's life: useRechargeFlow builds a new flow for a new
  // config, disposes the old one and loads again. Keep the args object stable while the page is
  // mounted.
  const config = useMemo(() => pageConfig(args), [args]);
  const flow = useRechargeFlow(config, entry);
  const root = useRef<HTMLElement>(null);
  // One flag picks the form: the root's placement, the header or the corner close button, the
  // agreement block and the visibility event all follow it.
  const full = args.showPop;
  useVisibilityReports(root, full ? 'page' : 'sheet', args.payVisibilityCallBack);

  // The retention step comes first, as in the route's back guard. When it opens an offer it
  // returns true and the page stays mounted beneath.
  const requestClose = () => {
    if (flow.tryShowPayRetain()) return;
    if (close) close();
    else appRouter.remove(entry);
  };

  // The root is positioned in both forms because the channel row and the sheet's close button are
  // placed absolutely against it. The zero minHeight lets the offer list shrink and scroll inside
  // the column.
  return (
    <section
      ref={root}
      aria-label={full ? t('app_RECHARGE_STORE') : t('app_RECHARGE')}
      style={{
        position: full ? 'absolute' : 'relative',
        inset: full ? 0 : undefined,
        flex: full ? undefined : '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#141418',
        color: '#fff',
        paddingTop: full ? 'env(safe-area-inset-top, 0px)' : 20,
      }}
    >
      {full ? (
        <header
          style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative' }}
        >
          <button
            type="button"
            aria-label={t('app_BACK')}
            onClick={requestClose}
            style={{
              position: 'absolute',
              left: 4,
              width: 40,
              height: 40,
              border: 0,
              background: 'transparent',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ChevronLeft size={22} aria-hidden />
          </button>
          <h1 style={{ margin: '0 auto', fontSize: 17, fontWeight: 600 }}>{t('app_RECHARGE_STORE')}</h1>
        </header>
      ) : (
        <SheetCloseButton onClick={requestClose} />
      )}
      <RechargeOfferList flow={flow} showCards after={full ? <PayAgreementBlock /> : undefined} />
      <RechargeChannelRow flow={flow} />
    </section>
  );
}

export interface NovelRechargeOptions {
  novelId: string;
  paySuccessCallback?: (kind: PurchaseKind) => void;
  payVisibilityCallBack?: (visible: boolean) => void;
  adCloseCallBack?: () => void;
}

/**
 * Opens the recharge page's sheet form for the novel lock (purchase scene 3, 0.8 of the screen).
 * Resolves when the sheet has closed, with the kind of purchase when one succeeded.
 */
export async function showNovelRechargeSheet(options: NovelRechargeOptions): Promise<RechargeSheetResult> {
  // Written by the success callback while the sheet is open and read only after the await. It
  // stays null when the sheet closes without a purchase.
  let purchased: PurchaseKind | null = null;
  await showPaySheet<void>('RechargePageSheet', 0.8, (entry, close) => (
    <RechargePage
      entry={entry}
      close={() => close()}
      args={{
        showPop: false,
        sceneId: 3,
        targetId: options.novelId,
        // Any kind other than 0 is recorded and passed on as 1. A second purchase in the same
        // sheet overwrites the first, so the result holds the last kind.
        paySuccessCallback: (kind) => {
          purchased = kind === 0 ? 0 : 1;
          options.paySuccessCallback?.(purchased);
        },
        payVisibilityCallBack: options.payVisibilityCallBack,
        adCloseCallBack: options.adCloseCallBack,
      }}
    />
  ));
  return { purchased };
}
