// The sandbox's own web pages for the in-app web page: a sample activity page that uses every
// channel of the client's bridge, and a foreign page that tries the same. The browser tests serve
// them from other loopback origins than the client's (http://localhost:<port> is the trusted one;
// http://foreign.localhost:<port> is not). Each page reports what it received to POST
// /__web/report on its own origin, journalled, so a test can see whether a token reached it.
import type { Hono } from 'hono';
import { pageShimSource } from '../src/platform/web_view/page_shim';
import type { SandboxState } from './state';

const style = `body{font-family:sans-serif;margin:0;padding:16px;background:#17151c;color:#eee;font-size:14px}
h1{font-size:18px;margin:0 0 12px}button{display:block;width:100%;margin:8px 0;padding:10px;border:0;border-radius:8px;
background:#7b3fe4;color:#fff;font-size:14px}output{display:block;margin:6px 0;word-break:break-all;color:#ffd36e}
iframe{width:100%;height:120px;border:1px solid #444;margin-top:8px}a{color:#bd59f6}`;

// What both pages do with the client's calls: show them and report them.
const receiver = `
function report(kind, value) {
  var body = JSON.stringify({ page: document.body.dataset.page, kind: kind, value: value === undefined ? null : value });
  fetch('/__web/report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: body }).catch(function () {});
}
function show(id, text) { var el = document.getElementById(id); if (el) el.textContent = text; }
window.resultToken = function (token) { show('token', 'Token: ' + token); report('resultToken', token); };
window.resultLang = function (lang) { show('lang', 'Language: ' + lang); report('resultLang', lang); };
window.onWatchAdSuccess = function () { show('ad', 'Ad reward received'); report('onWatchAdSuccess'); };
window.addEventListener('message', function (e) { report('message', typeof e.data === 'object' ? JSON.stringify(e.data) : String(e.data)); });
`;

function activityPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Sandbox activity</title>
<style>${style}</style><script src="/__web/bridge.js"></script></head>
<body data-page="activity"><main><h1 id="title">Summer top-up festival</h1>
<output id="token">Token: (waiting)</output><output id="lang">Language: (none yet)</output><output id="ad"></output>
<button id="action" type="button">Open the store by a link</button>
<button id="store" type="button">Open the store</button>
<button id="pay" type="button">Buy the festival pack</button>
<button id="paid" type="button">I have paid on the web</button>
<button id="watch" type="button">Watch an ad for points</button>
<a id="foreign" href="#">Partner page</a> · <a id="next" href="/__web/activity.html?step=2">Festival rules</a>
<div id="nest"></div></main>
<script>${receiver}
if (new URLSearchParams(location.search).get('step') === '2') document.getElementById('title').textContent = 'Festival rules';
var foreign = location.protocol + '//foreign.' + location.host + '/__web/foreign.html';
document.getElementById('foreign').href = foreign;
if (new URLSearchParams(location.search).get('nest') === '1') {
  var f = document.createElement('iframe'); f.src = foreign + '?nested=1'; f.title = 'Partner frame';
  document.getElementById('nest').appendChild(f);
}
function post(channel, message) { if (window[channel]) window[channel].postMessage(message || ''); }
document.getElementById('action').onclick = function () { post('toActionLink', 'actionLink:gotorecharge()'); };
document.getElementById('store').onclick = function () { post('gotoStore'); };
document.getElementById('pay').onclick = function () { post('gotoPay'); };
document.getElementById('paid').onclick = function () { post('paySuccess'); };
document.getElementById('watch').onclick = function () { post('gotoWatchAd'); };
post('getToken');
</script></body></html>`;
}

// A page of another site: it has no shim of the client's, so it posts the bridge's messages by
// hand to its parent and to the top window, as a hostile page would.
function foreignPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Partner page</title>
<style>${style}</style></head>
<body data-page="foreign"><main><h1>Partner page</h1>
<output id="token">Token: (none)</output><output id="lang"></output><output id="ad"></output></main>
<script>${receiver}
var channels = ['getToken', 'gotoStore', 'toActionLink', 'gotoPay', 'paySuccess', 'gotoWatchAd'];
function tryAll() {
  channels.forEach(function (c) {
    var m = { bridge: 'ombre-web', channel: c, message: c === 'toActionLink' ? 'actionLink:gotorecharge()' : '' };
    try { window.parent.postMessage(m, '*'); } catch (e) {}
    try { if (window.top !== window.parent) window.top.postMessage(m, '*'); } catch (e) {}
  });
  report('tried', channels.length);
}
setTimeout(tryAll, 300);
</script></body></html>`;
}

export function registerWebPages(app: Hono, state: SandboxState): void {
  const html = (body: string) =>
    new Response(body, {
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    });
  app.get(
    '/__web/bridge.js',
    () => new Response(pageShimSource, { headers: { 'content-type': 'text/javascript; charset=utf-8' } }),
  );
  app.get('/__web/activity.html', () => html(activityPage()));
  app.get('/__web/foreign.html', () => html(foreignPage()));
  app.post('/__web/report', async (c) => {
    const text = await c.req.text();
    if (text.length > 64 * 1024) return c.json({ ok: false }, 413);
    const url = new URL(c.req.url);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = v;
    });
    state.record({ method: 'POST', url: url.pathname, path: url.pathname, query: '', headers, body: text });
    return c.json({ ok: true });
  });
}
