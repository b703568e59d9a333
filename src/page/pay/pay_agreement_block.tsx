// The recharge page's subscription notes: an interface text with paragraphs, bold text and links.
// Only those elements are drawn (the text comes with the server's text updates); a link acts by
// its address, which names one of four agreement pages.
import { Fragment, type ReactNode } from 'react';
import { appSettings } from '../../config/env';
import { tr, useTr } from '../../extensions/translation_extension';
import { Utils } from '../../utils/utils';

/** The built-in address of an agreement page of the service's web site, or "" when none is set. */
function sitePage(path: string): string {
  const base = appSettings.webSiteUrl;
  if (base === '') return '';
  try {
    return new URL(path, base).href;
  } catch {
    return '';
  }
}

/** What a link of the notes opens; false when it opens nothing. */
export function openAgreementLink(address: string): Promise<boolean> {
  switch (address) {
    case 'to_local_subscriptions_path':
      return Utils.gotoH5(sitePage('/subscription.html'), { mode: 'externalApplication' });
    case 'to_subscriptions_path':
      return Utils.gotoH5(tr('app_PAY_GG_URL'), { mode: 'inAppWebView' });
    case 'to_private_agreement_path':
      return Utils.gotoH5(appSettings.privacyPolicyUrl || sitePage('/private.html'), {
        mode: 'externalApplication',
      });
    case 'to_user_agreement_path':
      return Utils.gotoH5(appSettings.userAgreementUrl || sitePage('/user.html'), {
        mode: 'externalApplication',
      });
    default:
      return Promise.resolve(false);
  }
}

const small = { fontSize: 11.41 } as const;

function draw(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const el = node as Element;
  const children = Array.from(el.childNodes, (c, i) => draw(c, i));
  switch (el.tagName.toLowerCase()) {
    case 'p':
      return (
        <p key={key} style={{ ...small, margin: 0, padding: 0, color: '#666666' }}>
          {children}
        </p>
      );
    case 'b':
    case 'strong':
      return (
        <b key={key} style={small}>
          {children}
        </b>
      );
    case 'br':
      return <br key={key} />;
    case 'a': {
      const href = el.getAttribute('href') ?? '';
      return (
        <a
          key={key}
          href={href.startsWith('to_') ? `#${href}` : '#'}
          style={{ ...small, color: '#BD59F6' }}
          onClick={(e) => {
            e.preventDefault();
            void openAgreementLink(href);
          }}
        >
          {children}
        </a>
      );
    }
    default:
      return <Fragment key={key}>{children}</Fragment>;
  }
}

export function PayAgreementBlock() {
  const t = useTr();
  const doc = new DOMParser().parseFromString(t('app_PAY_GG_TITLE'), 'text/html');
  return (
    <div
      style={{
        fontSize: 12,
        lineHeight: 1.2,
        whiteSpace: 'pre-wrap',
        color: '#666666',
        margin: 0,
        padding: '16px 16px 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      {Array.from(doc.body.childNodes, (n, i) => draw(n, i))}
    </div>
  );
}
