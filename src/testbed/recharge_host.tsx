// testbed.html?host=recharge: a stand-in for the series lock screen, for the browser tests of the
// recharge sheet. It runs the client's start-up, opens the sheet for a series and shows what the
// sheet told it:   "sheet: bought 1" / "sheet: closed" and every paySuccessCallback as "paid N".
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LanguageManager } from '../manager/language_manager';
import { chooseDefaultChannel } from '../page/pay/pay_method_widget';
import { showRechargeSheet } from '../page/pay/recharge_dialog';
import { PayRepository } from '../repository/pay_repository';
import { UserRepository } from '../repository/user_repository';
import { appRouter } from '../route/app_router';
import { RouterView } from '../route/router_view';
import { HiveUtil } from '../utils/hive_util';
import { LoadingHost } from '../widget/loading_host';
import { ToastHost } from '../widget/toast_util';

function LockScreen() {
  const [told, setTold] = useState<string[]>([]);
  const tell = (t: string) => setTold((s) => [...s, t]);
  const open = async () => {
    const params = new URLSearchParams(location.search);
    // The lock screen loads the channels and scene 2 before it opens the sheet (unless
    // ?preload=0: the sheet then loads them itself and its channel row refreshes it).
    const preload = params.get('preload') !== '0';
    const channels = preload ? await PayRepository.getPay(false) : [];
    const payType = chooseDefaultChannel(channels)?.channelType ?? 0;
    const scenes = preload ? await PayRepository.getPaySceneList('2', payType, 2) : [];
    const result = await showRechargeSheet({
      paySceneList: scenes,
      payChannelList: channels,
      scene: '2',
      seriesId: params.get('series') ?? 's1',
      unlockPrice: Number(params.get('price') ?? '30'),
      seriesPrice: 0,
      hidePrice: false,
      paySuccessCallback: (kind) => tell(`paid ${kind}`),
    });
    tell(result.purchased === null ? 'sheet: closed' : `sheet: bought ${result.purchased}`);
  };
  return (
    <main
      aria-label="lock screen"
      style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', padding: 16 }}
    >
      <button type="button" onClick={() => void open()}>
        Open the recharge sheet
      </button>
      <p data-testid="told">{told.join(', ')}</p>
    </main>
  );
}

export async function startRechargeHost(root: HTMLElement): Promise<void> {
  // Not "root": the client's own entry would draw the whole application there.
  root.id = 'recharge-host-root';
  const { runSteps, startSteps } = await import('../main');
  const failed = await runSteps(startSteps);
  if (failed >= 0) throw new Error(`start-up step ${failed} failed`);
  if (HiveUtil.getAccessToken() === '') await UserRepository.login();
  await UserRepository.refreshWallet();
  const lang = new URLSearchParams(location.search).get('lang');
  if (lang === 'zh') {
    const zh = (await import('../assets/lang/zh.json')).default;
    LanguageManager.current.value = { locale: { languageCode: 'zh', scriptCode: 'Hans' }, texts: zh };
  }
  void appRouter.pushPage('LockScreen', () => <LockScreen />);
  createRoot(root).render(
    <>
      <RouterView />
      <LoadingHost />
      <ToastHost />
    </>,
  );
}
