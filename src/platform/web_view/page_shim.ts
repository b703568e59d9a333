// The script a page of the service includes to talk to the client: it gives the page one object
// per channel (`getToken.postMessage(text)`) and calls the page's own functions (resultToken,
// resultLang, onWatchAdSuccess) when the client that frames it asks. The sandbox serves it to its
// sample pages; the service's pages ship the same text. Plain JavaScript, as the page runs it.
import { BRIDGE_TAG, PAGE_FUNCTIONS } from './index';

export const PAGE_CHANNELS = [
  'getToken',
  'gotoStore',
  'toActionLink',
  'gotoPay',
  'paySuccess',
  'gotoWatchAd',
];

export const pageShimSource = `(function (tag, channels, functions) {
  var ancestors = location.ancestorOrigins;
  var client = ancestors && ancestors.length > 0 ? ancestors[0] : '';
  if (!client && document.referrer) client = new URL(document.referrer).origin;
  if (!client || window.parent === window) return;
  channels.forEach(function (name) {
    window[name] = {
      postMessage: function (message) {
        window.parent.postMessage({ bridge: tag, channel: name, message: String(message == null ? '' : message) }, client);
      }
    };
  });
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== client) return;
    var d = event.data;
    if (!d || d.bridge !== tag || typeof d.call !== 'string') return;
    if (d.call === '__back') { history.back(); return; }
    if (functions.indexOf(d.call) < 0 || typeof window[d.call] !== 'function') return;
    window[d.call].apply(window, Array.isArray(d.args) ? d.args : []);
  });
})(${JSON.stringify(BRIDGE_TAG)}, ${JSON.stringify(PAGE_CHANNELS)}, ${JSON.stringify(PAGE_FUNCTIONS)});
`;
