// The service's web site as the sandbox stands in for it: the user agreement, the privacy policy
// and an about page, short documents of our own. The builds the sandbox serves point their web-site
// setting at /__site on the page's own origin.
import type { Hono } from 'hono';

/**
 * Goes into the style element unescaped, so it must stay a constant.
 */
const style = `body{font-family:sans-serif;margin:0 auto;max-width:640px;padding:20px 16px;background:#fff;
color:#1d1b22;font-size:15px;line-height:1.55}h1{font-size:22px;margin:0 0 4px}p.meta{color:#666;font-size:13px;
margin:0 0 16px}h2{font-size:17px;margin:20px 0 6px}nav a{color:#6a2fd0;margin-right:14px}`;

/**
 * Title, headings and texts are plain text: page escapes them, so markup written here would show
 * as characters.
 */
interface SiteDocument {
  readonly title: string;
  readonly sections: ReadonlyArray<readonly [heading: string, text: string]>;
}

/**
 * Each key is the path after /__site/, and the empty key is the about page. A new entry gets its
 * route from registerSitePages, but the links in page's nav are written by hand and need their own
 * addition.
 */
export const siteDocuments: Readonly<Record<string, SiteDocument>> = {
  '': {
    title: 'About Ombre',
    sections: [
      ['What we make', 'Ombre brings short dramas told in one-minute episodes and web novels to your phone.'],
      ['Contact', 'Write to the customer service from the Me tab of the app; we answer within a day.'],
    ],
  },
  'user.html': {
    title: 'User agreement',
    sections: [
      [
        'Your account',
        'A guest account is made for your device; binding an e-mail keeps it when you change phones.',
      ],
      ['Points and coins', 'Points unlock episodes and chapters. Bought points are not refunded once spent.'],
      ['Fair use', 'Do not copy, resell or share paid content outside the app.'],
    ],
  },
  'private.html': {
    title: 'Privacy policy',
    sections: [
      ['What we keep', 'Your device id, your watch and reading history, and the e-mail address you bind.'],
      ['Why', 'To resume where you stopped, to keep your purchases, and to answer your messages.'],
      ['Your choice', 'Deleting the account in Settings removes what we keep about you.'],
    ],
  },
};

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: "a<b & c"
 * becomes "a&lt;b &amp; c". Single quotes stay as they are, so use the result as element text or
 * in double-quoted attributes only.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function page(doc: SiteDocument): string {
  // The sections are escaped here, piece by piece, because body is placed in the template as
  // finished HTML.
  const body = doc.sections.map(([h, t]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(t)}</p>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(doc.title)}</title>
<style>${style}</style></head><body><main><h1>${escapeHtml(doc.title)}</h1><p class="meta">Version of 1 December 2026</p>
${body}<nav><a href="/__site/">About</a><a href="/__site/user.html">User agreement</a><a href="/__site/private.html">Privacy policy</a></nav>
</main></body></html>`;
}

export function registerSitePages(app: Hono): void {
  // The page is built inside the handler, on each request. Object.entries runs once, so a document
  // added after registration gets no route.
  for (const [path, doc] of Object.entries(siteDocuments)) {
    app.get(
      `/__site/${path}`,
      () => new Response(page(doc), { headers: { 'content-type': 'text/html; charset=utf-8' } }),
    );
  }
  // The about page is registered with a trailing slash; this sends the form without it there.
  app.get('/__site', (c) => c.redirect('/__site/'));
}
