/*
 * Opens a real WebViewModel with real handlers over a fake web view and checks what a page's
 * messages may cause. Each test calls open(), feeds text in through view.receive, and reads the
 * outcome from view.calls, the router stack or a stubbed payment server. The router, the stores
 * and the tap throttle are shared by the whole process, so beforeEach rebuilds them before a test
 * opens its page. Time-dependent cases replace webView.now and move it by hand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '../../config/env';
import { UserInfoModelReader } from '../../entity/user_info_model';
import { PayManager } from '../../pay/index';
import type { FakeWebView, FakeWebViewController } from '../../platform/web_view/fake';
import { BRIDGE_TAG, MAX_MESSAGE_CHARS } from '../../platform/web_view/index';
import { globalAppInfoProvider, globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { SplashPageRoute, type WebViewFeatureHandler } from '../../route/routes';
import { freshProcess, resetProcessState } from '../../testing/fresh_process';
import { fakeHttp } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { BridgeFeatureHandler, defaultHandlers, PayFeatureHandler } from './web_view_feature_handler';
import { WebViewModel } from './web_view_model';

// Vitest hoists this call above the imports, so the factory loads the test kit with its own
// import() and cannot use a name imported at the top.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

const OWN = 'https://events.example.com';
/**
 * The cast gives the field a writable type, so beforeAll can put the test origin in the list that
 * isTrustedWebOrigin is asked about.
 */
const settings = appSettings as { trustedWebOrigins: readonly string[] };
const msg = (channel: string, message = '') => ({ bridge: BRIDGE_TAG, channel, message });

let webView: FakeWebView;
let requestBack: ReturnType<typeof vi.fn<() => void>>;

beforeAll(() => {
  settings.trustedWebOrigins = [OWN];
});

// freshProcess comes first because it yields the web view that open() reads. The stack is cut to
// one route, the base that opened() relies on when it skips index 0.
beforeEach(async () => {
  webView = freshProcess().webView;
  await HiveUtil.openBoxes();
  fakeHttp.reset();
  appRouter.replaceAll([SplashPageRoute]);
  requestBack = vi.fn<() => void>();
});

/**
 * Stands in for the page component: it hands the model the same three callbacks and passes false
 * for the overlay. The view returned is the controller made last, so it stays readable even after
 * model.dispose().
 */
function open(handlers: readonly WebViewFeatureHandler[], url = `${OWN}/event.html`) {
  const model = new WebViewModel();
  // The web page is on top while nothing has been pushed over the stack it was opened on.
  const depth = appRouter.stack.length;
  // With one route on the stack at opening, depth is 1; a pushed page or dialog makes the length 2
  // and the answer false.
  const isOnTop = () => appRouter.stack.length === depth;
  model.initState(url, handlers, { isMounted: () => true, isOnTop, requestBack }, false);
  return { model, view: webView.last as FakeWebViewController };
}

describe('channels', () => {
  it('a page opened without handlers answers all six channels; a payment page only its two', () => {
    const all = open(defaultHandlers()).view;
    // Both sides are sorted because the channel order follows the handlers: one ad channel, three
    // bridge channels, two payment channels.
    expect([...all.options.channels].sort()).toEqual(
      ['getToken', 'gotoPay', 'gotoStore', 'gotoWatchAd', 'paySuccess', 'toActionLink'].sort(),
    );
    const pay = open([new PayFeatureHandler()]).view;
    expect([...pay.options.channels].sort()).toEqual(['gotoPay', 'paySuccess']);
    expect(pay.receive(msg('getToken'))).toBe(false);
  });

  it('answers getToken with the stored token, the empty text when there is none', () => {
    const { view } = open([new BridgeFeatureHandler()]);
    view.receive(msg('getToken'));
    // Storing a token pushes nothing by itself; the handler reads the store anew on each getToken,
    // hence the two different answers.
    HiveUtil.setAccessToken('tok-1');
    view.receive(msg('getToken'));
    expect(view.calls).toEqual([
      { fn: 'resultToken', params: [''] },
      { fn: 'resultToken', params: ['tok-1'] },
    ]);
  });

  it('tells the page a new language as a number and the token again after a profile change by value', () => {
    const { view } = open([new BridgeFeatureHandler()]);
    HiveUtil.setAccessToken('tok-2');
    globalAppInfoProvider().setLangId(2);
    const profile = { id: 'u1', nickname: 'A' };
    globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson(profile));
    // The handler compares profiles as JSON text. The first call differs from the starting null
    // and sends the token, this equal one does not, and the changed id sends it again: two pushes
    // from three calls.
    globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson(profile));
    globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson({ ...profile, id: 'u2' }));
    expect(view.calls).toEqual([
      { fn: 'resultLang', params: [2] },
      { fn: 'resultToken', params: ['tok-2'] },
      { fn: 'resultToken', params: ['tok-2'] },
    ]);
  });

  it('pushes nothing once the page has closed', () => {
    const { model, view } = open([new BridgeFeatureHandler()]);
    // dispose loads the blank document, then detaches the handlers, which removes their listeners;
    // the language change after it therefore finds nobody to tell.
    model.dispose();
    globalAppInfoProvider().setLangId(3);
    expect(view.calls).toEqual([]);
    expect(view.loaded.at(-1)).toBe('about:blank');
  });
});

describe('what the bridge refuses', () => {
  // Each row spoils one thing in an otherwise acceptable message. An origin is scheme, host and
  // port together, so the rows with another port or with http must fail although the host is the
  // same.
  it.each([
    ['another origin', msg('getToken'), 'https://evil.example.com'],
    ['the same host on another port', msg('getToken'), 'https://events.example.com:8443'],
    ['plain http of the same host', msg('getToken'), 'http://events.example.com'],
    ['malformed JSON text', '{"bridge":', OWN],
    ['an unknown channel', msg('deleteAccount'), OWN],
    ['a message over the size cap', msg('getToken', 'x'.repeat(MAX_MESSAGE_CHARS + 1)), OWN],
    ['a message that is not text', { bridge: BRIDGE_TAG, channel: 'getToken', message: { a: 1 } }, OWN],
    ['no bridge tag', { channel: 'getToken' }, OWN],
  ])('%s', (_name, data, origin) => {
    const { view } = open(defaultHandlers());
    expect(view.receive(data, origin)).toBe(false);
    expect(view.calls).toEqual([]);
  });

  it('a page of a foreign origin gets no answer and no pushes', () => {
    const { view } = open([new BridgeFeatureHandler()], 'https://evil.example.com/x.html');
    view.receive(msg('getToken'), 'https://evil.example.com');
    // The handler is attached whatever the address is and does try to push. Neither it nor the
    // model looks at the origin first, so the empty list shows that the controller held the call
    // back.
    globalAppInfoProvider().setLangId(4);
    expect(view.calls).toEqual([]);
  });

  it('a flood is cut to the per-second share, and the next second is served again', () => {
    let now = 0;
    webView.now = () => now;
    const { view } = open([new BridgeFeatureHandler()]);
    // The clock stands at 0 for all 100 messages; receive answers true for 20 and false for the
    // other 80.
    const taken = Array.from({ length: 100 }, () => view.receive(msg('getToken'))).filter(Boolean).length;
    expect(taken).toBe(20);
    now = 1000;
    expect(view.receive(msg('getToken'))).toBe(true);
  });
});

describe('what a burst of messages opens', () => {
  const opened = () => appRouter.stack.slice(1).map((e) => e.route.name);

  it.each([
    ['gotoStore', msg('gotoStore'), 'RechargePageRoute'],
    ['an action link to the store', msg('toActionLink', 'actionLink:gotorecharge()'), 'RechargePageRoute'],
    ['an action link to the tasks', msg('toActionLink', 'actionLink:gototask()'), 'SignInPageRoute'],
  ])('a burst of %s opens one page, and the next one opens once it has closed', async (_, data, page) => {
    let now = 0;
    webView.now = () => now;
    const { view } = open(defaultHandlers());
    // The rate limit passes 20 of the 2000, and the gate takes the first. It sets its running flag
    // before the opening starts in a microtask, so the other 19 are dropped even though the page
    // is still on top.
    for (let i = 0; i < 2000; i++) view.receive(data);
    await vi.waitFor(() => expect(opened()).toEqual([page]));
    // A full timer turn gives a wrongly accepted second opening time to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual([page]);

    appRouter.pop();
    // The gate clears its flag in a finally callback, which needs a turn to run; moving the clock
    // then renews the message share.
    await new Promise((r) => setTimeout(r, 0));
    now = 1000;
    expect(view.receive(data)).toBe(true);
    await vi.waitFor(() => expect(opened()).toEqual([page]));
  });

  it('a dialog over the web page keeps its messages from opening anything under it', async () => {
    const { view } = open(defaultHandlers());
    // The dialog raises the stack from 1 to 2, so isOnTop is false and both gates drop their
    // message.
    void appRouter.showDialog(() => null);
    view.receive(msg('gotoStore'));
    view.receive(msg('toActionLink', 'actionLink:gotorecharge()'));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual(['DialogRoute']);
  });
});

describe('payment channels', () => {
  it('two gotoPay messages within a second start one order', async () => {
    // A null pack ends _gotoPay right after the lookup, so neither the store nor PayManager is
    // reached.
    const server = {
      getFirstRechargeEntityBySceneId: vi.fn(async () => null),
      onRechargeVIPCheck: vi.fn(async () => true),
    };
    const { view } = open([new PayFeatureHandler(undefined, server)]);
    view.receive(msg('gotoPay'));
    view.receive(msg('gotoPay'));
    // One microtask is enough: the gate queued its opening during receive, ahead of this
    // continuation.
    await Promise.resolve();
    expect(server.getFirstRechargeEntityBySceneId).toHaveBeenCalledTimes(1);
  });

  it('paySuccess closes the page even when throttled, and reports success only once the wallet shows it', async () => {
    const onPaySuccess = vi.fn();
    let paid = false;
    // The stub reads paid when called, so changing the variable later changes the next poll's
    // answer.
    const server = {
      getFirstRechargeEntityBySceneId: vi.fn(async () => null),
      onRechargeVIPCheck: vi.fn(async () => paid),
    };
    const { view } = open([new PayFeatureHandler(onPaySuccess, server)]);
    view.receive(msg('paySuccess'));
    // Only the poll is inside the throttle. This second message starts none, yet still calls
    // requestBack, hence two calls back and one poll.
    view.receive(msg('paySuccess'));
    await vi.waitFor(() => expect(requestBack).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    // The page said so, the wallet did not.
    expect(server.onRechargeVIPCheck).toHaveBeenCalledTimes(1);
    expect(onPaySuccess).not.toHaveBeenCalled();

    // A later report, once the tap throttle has run out.
    resetProcessState('tapControl');
    paid = true;
    view.receive(msg('paySuccess'));
    await vi.waitFor(() => expect(onPaySuccess).toHaveBeenCalledTimes(1));
  });

  it('gotoPay starts no order when the store does not know the pack', async () => {
    const spy = vi.spyOn(PayManager.instance, 'toCreateOrder');
    const pack = { productId: 'nowhere', settlementCurrencySymbol: '$' };
    const handler = new PayFeatureHandler(undefined, {
      getFirstRechargeEntityBySceneId: async () => pack as never,
      onRechargeVIPCheck: async () => false,
    });
    // Called directly so the test can await its end. The pack is not null, so it is the failed
    // product lookup that stops the order.
    await handler._gotoPay();
    expect(spy).not.toHaveBeenCalled();
  });
});
