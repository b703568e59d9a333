// A minimal paying screen for the browser tests of purchases: the client's own start-up (with the
// purchase manager's replay), the wallet, two buy buttons (a pack and a VIP card of purchase scene
// 1), and the channel row, pack grid and card list of that scene.
// A test may arm one "kill moment": the step stops there, never finishing, and the test reloads.
//   window.__payHost.arm("write" | "send" | "delete")   stop before the record is written, before
//                                                        the confirmation is sent, before the
//                                                        record is deleted
//   window.__payHost.reached()                           the moment reached, or ""
//   window.__payHost.recordKeys()                        the confirmation records kept
//   window.__payHost.aside(key)                          why a record was moved aside, or null
//   window.__payHost.answers()                           how the confirmations were answered
//   window.__payHost.settles()                           whether this tab settles store updates
//   window.__payHost.restore()                           asks the store for its purchases again
// Query settings: payRetryMs (the first back-off), payTimeoutMs (the paying overlay's time-out).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PaySceneEntity } from '../entity/pay_scene_list_info_entity';
import { PayMethodWidget } from '../page/pay/pay_method_widget';
import { usePayMixin } from '../page/pay/pay_mixin';
import { RechargeCardVerListWidget } from '../page/pay/recharge_card_list_widget';
import { RechargeItem } from '../page/pay/recharge_item';
import { PayCore, PayManager, PayModel, type PayRecord, PayRecordStore } from '../pay/index';
import { secureStorageFacility } from '../platform/secure_storage/index';
import { globalUserWalletProvider } from '../provider/base_provider';
import type { PayConfirmation } from '../repository/pay_repository';
import { PayRepository } from '../repository/pay_repository';
import { UserRepository } from '../repository/user_repository';
import { appRouter } from '../route/app_router';
import { RouterView } from '../route/router_view';
import { HiveUtil } from '../utils/hive_util';
import { useListenable } from '../utils/use_listenable';
import { LoadingHost } from '../widget/loading_host';
import { ToastHost } from '../widget/toast_util';

type Moment = 'write' | 'send' | 'delete';

let armed: Moment | '' = '';
let reached: Moment | '' = '';
const never = () => new Promise<never>(() => {});

async function gate(moment: Moment): Promise<void> {
  if (armed !== moment) return;
  armed = '';
  reached = moment;
  await never();
}

class GatedRecords extends PayRecordStore {
  override async write(record: PayRecord, key?: string): Promise<void> {
    await gate('write');
    return super.write(record, key);
  }
  override async delete(key: string): Promise<void> {
    await gate('delete');
    return super.delete(key);
  }
}

/** How each confirmation was answered in this run: "credited", "refused" or "failed". */
const answers: string[] = [];

class GatedServer extends PayModel {
  override async paySuccessComplete(c: PayConfirmation) {
    await gate('send');
    const answer = await super.paySuccessComplete(c);
    answers.push(!answer.settled ? 'failed' : answer.flag ? 'credited' : 'refused');
    return answer;
  }
}

/** A whole number of milliseconds from the page's query, or undefined. */
function queryMs(name: string): number | undefined {
  const v = new URLSearchParams(location.search).get(name);
  return v !== null && /^\d+$/.test(v) ? Number(v) : undefined;
}

declare global {
  interface Window {
    __payHost?: {
      arm(moment: Moment): void;
      reached(): string;
      recordKeys(): Promise<string[]>;
      aside(key: string): Promise<string | null>;
      answers(): string[];
      settles(): boolean;
      restore(): Promise<void>;
    };
  }
}

function Host() {
  const wallet = useListenable(globalUserWalletProvider()).userWallet;
  // Every outcome the screen was told, in order.
  const [status, setStatus] = useState<string[]>([]);
  const tell = (what: string) => setStatus((s) => [...s, what]);
  const [channel, setChannel] = useState({ type: 2, internalOpen: false });
  const [scene, setScene] = useState<PaySceneEntity | undefined>(undefined);
  useEffect(() => {
    let live = true;
    PayRepository.getPaySceneList('1', channel.type, 0).then((scenes) => {
      if (live) setScene(scenes[0]?.info ?? undefined);
    });
    return () => {
      live = false;
    };
  }, [channel.type]);
  const { createOrder, createSubscribeOrder } = usePayMixin({
    onPaySuccess: (kind) => {
      tell(`paid ${kind}`);
      void UserRepository.refreshWallet().catch(() => {});
    },
    onPayCancel: () => tell('cancelled'),
  });
  const context = { internalOpen: channel.internalOpen, position: 1, id: '', idType: 0 };
  const pack = scene?.recharges.find((r) => r.id === 'pack-500');
  const card = scene?.subscribes.find((s) => s.id === 'vip-month');
  return (
    <main
      aria-label="pay host"
      style={{ padding: 16, fontFamily: 'sans-serif', background: '#141418', color: '#fff' }}
    >
      <p data-testid="wallet">
        {wallet
          ? `points ${wallet.topupPoint} · privileges ${wallet.privileges.map((p) => p.type).join(',') || 'none'}`
          : 'no wallet'}
      </p>
      <button type="button" disabled={!pack} onClick={() => pack && void createOrder('USD', pack, context)}>
        Buy pack
      </button>
      <button
        type="button"
        disabled={!card}
        onClick={() => card && void createSubscribeOrder('USD', true, card, true, context)}
      >
        Buy VIP
      </button>
      <p data-testid="pay-status">{status.join(', ')}</p>
      <PayMethodWidget
        withOutNative={false}
        onChanged={(type, internalOpen) => setChannel({ type, internalOpen })}
      />
      {scene && (
        <>
          <RechargeItem
            recharges={scene.recharges}
            onPay={(p, currency) => void createOrder(currency, p, context)}
            onCountdownEnd={() => setChannel((c) => ({ ...c }))}
          />
          <RechargeCardVerListWidget
            subscribes={scene.subscribes}
            breathing
            onBuy={(c, currency, isSubscribe, isVip) =>
              void createSubscribeOrder(currency, isSubscribe, c, isVip, context)
            }
            onWebCard={() => tell('web card')}
          />
        </>
      )}
    </main>
  );
}

export async function startPayHost(root: HTMLElement): Promise<void> {
  // The client's own start-up, without its root view.
  root.id = 'pay-host-root';
  const { runSteps, startSteps } = await import('../main');
  const records = new GatedRecords(() => secureStorageFacility.get());
  const retry = queryMs('payRetryMs');
  const timeout = queryMs('payTimeoutMs');
  const manager = new PayManager({
    records,
    server: new GatedServer(),
    ...(retry === undefined ? {} : { retryMs: { first: retry, last: retry * 4 } }),
    ...(timeout === undefined ? {} : { flightTimeoutMs: timeout }),
  });
  PayManager.replaceInstance(manager);
  window.__payHost = {
    arm: (m) => {
      armed = m;
    },
    reached: () => reached,
    answers: () => [...answers],
    recordKeys: async () => JSON.parse((await secureStorageFacility.get().read('pay_records')) ?? '[]'),
    aside: (key) => records.asideReason(key),
    settles: () => manager.settlesStoreUpdates,
    restore: () => PayCore.instance.clickRestorePurchases(),
  };
  const failed = await runSteps(startSteps);
  if (failed >= 0) throw new Error(`start-up step ${failed} failed`);
  if (HiveUtil.getAccessToken() === '') await UserRepository.login();
  await UserRepository.refreshWallet();
  // The host is the router's one page, so the result dialog of a web payment opens above it.
  void appRouter.pushPage('PayHost', () => <Host />);
  createRoot(root).render(
    <>
      <RouterView />
      <LoadingHost />
      <ToastHost />
    </>,
  );
}
