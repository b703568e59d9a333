// The customer-service contacts: one card per contact, a tap copies its account; and the button
// that opens the online chat, with the unread count on it.

import { useQuery } from '@tanstack/react-query';
import {
  Globe,
  Mail,
  MapPin,
  MessageCircle,
  MessageCircleMore,
  MessagesSquare,
  Music2,
  Phone,
  Smartphone,
  Tag,
  Users,
} from 'lucide-react';
import { type ComponentType, useEffect } from 'react';
import { type ServiceEntity, serviceCountryNumber } from '../../entity/service_entity';
import { useTr } from '../../extensions/translation_extension';
import { ServerManager } from '../../manager/server_manager';
import { clipboardFacility } from '../../platform/clipboard/index';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import { customerServiceQuery } from './me_queries';
import { LoadError, LoadingRow, UnreadBadge } from './me_widgets';
import './me_pages.css';

/**
 * The part of an icon's props that the cards use, so that icons can be chosen as plain values and
 * rendered later.
 */
type Icon = ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;

/** The name and icon of a contact's type; any type outside the table is an e-mail. */
export function contactType(type: number): { name: string; icon: Icon; key: string } {
  // The names are fixed text, not translated. The key ends up in the card's data-type attribute.
  // Type 4 has no case of its own, so it shows as E-mail just like 0 or 8.
  switch (type) {
    case 1:
      return { name: 'QQ', icon: MessageCircle, key: 'qq' };
    case 2:
      return { name: 'Wechat', icon: MessagesSquare, key: 'wx' };
    case 3:
      return { name: 'Mobile/Whatsapp', icon: Smartphone, key: 'mobile' };
    case 5:
      return { name: 'Whatsapp', icon: Phone, key: 'ws' };
    case 6:
      return { name: 'Tiktok', icon: Music2, key: 'tiktok' };
    case 7:
      return { name: 'Facebook', icon: Users, key: 'facebook' };
    default:
      return { name: 'E-mail', icon: Mail, key: 'email' };
  }
}

/** The country's icon: 1 and 3 have their own, every other country (or none) the default. */
export function countryIcon(s: ServiceEntity): { icon: Icon; key: string } {
  // The comparison is made on the number read from the contact. A country such as "x" matches
  // neither 1 nor 3 and gets the default. Country 3 and the default draw the same globe and differ
  // only in the key, which the card exposes as data-country.
  const n = serviceCountryNumber(s);
  if (n === 1) return { icon: MapPin, key: 'ml' };
  if (n === 3) return { icon: Globe, key: 'phi' };
  return { icon: Globe, key: 'default' };
}

function ContactCard({ service }: { service: ServiceEntity }) {
  const t = useTr();
  const type = contactType(service.type);
  const country = countryIcon(service);
  // JSX treats a lower-case tag as an HTML element, so the chosen icons need capitalised names
  // before they can be rendered.
  const TypeIcon = type.icon;
  const CountryIcon = country.icon;
  // Writing to the clipboard is asynchronous and can end in three ways: true shows the toast,
  // false shows nothing, and a rejection is only logged. The user is therefore told "copied" after
  // the write has succeeded, not at the tap.
  const copy = () => {
    clipboardFacility
      .get()
      .writeText(service.account)
      .then((ok) => {
        if (ok) ToastUtil.toast(t('app_COPIED'));
      })
      .catch((e: unknown) => debugLog(`copy failed: ${errorText(e)}`));
  };
  // The whole card is one button, so a tap anywhere on it copies the account; the copy label at
  // the end is plain text inside it, not a second button.
  return (
    <li>
      <button type="button" className="cs-card" onClick={copy} data-type={type.key}>
        <span className="cs-lines">
          <span className="cs-line cs-type">
            <Tag size={16} aria-hidden={true} />
            {type.name}
          </span>
          <span className="cs-line">
            <TypeIcon size={16} aria-hidden={true} />
            <span className="cs-account">{service.account}</span>
          </span>
          <span className="cs-line" data-country={country.key}>
            <CountryIcon size={16} aria-hidden={true} />
            <span className="cs-area">{`${service.countryName} ${service.area}`}</span>
          </span>
        </span>
        <span className="cs-copy">{t('app_COPY')}</span>
      </button>
    </li>
  );
}

export function CustomerSerVicePage() {
  const t = useTr();
  // The shared client is passed in directly, so the page needs no query provider above it.
  const contacts = useQuery(customerServiceQuery, queryClient);
  // null means no answer yet and shows the loading row; an empty array is a real answer and shows
  // an empty list.
  const services = contacts.data ?? null;
  // An error counts only while no request is running. After a tap on retry the error view goes
  // away, and with no data yet the loading row takes its place until the answer comes.
  const failed = contacts.isError && !contacts.isFetching;

  // Asked once per opening, separately from the contacts, so a failure here is logged and leaves
  // the list alone. The count is not returned to this page; the badge on the chat button shows it.
  useEffect(() => {
    ServerManager.instance.getUnReadCount().catch((e: unknown) => debugLog(`unread: ${errorText(e)}`));
  }, []);

  // Opening the chat can fail; the rejection is caught here because the click handler does not
  // wait for it.
  const openChat = () => {
    ServerManager.instance.openPage().catch((e: unknown) => debugLog(`chat: ${errorText(e)}`));
  };

  return (
    <section className="me-page" aria-label={t('app_CUSTOMER_SERVICE')}>
      <PageAppBar title={t('app_CUSTOMER_SERVICE')} onBack={() => appRouter.pop()} />
      <p className="cs-tip">{t('app_SERVICE_TIP')}</p>
      <div className="cs-list-area">
        {failed ? (
          <LoadError onRetry={() => void contacts.refetch()} />
        ) : services === null ? (
          <LoadingRow />
        ) : (
          <ul className="cs-list">
            {services.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, ids may repeat
              <ContactCard key={i} service={s} />
            ))}
          </ul>
        )}
      </div>
      <button type="button" className="cs-chat" onClick={openChat}>
        <span>{t('app_CONTACT_ONLINE_CUSTOMER_SERVICE_NOW')}</span>
        <span className="cs-chat-icon">
          <MessageCircleMore size={24} aria-hidden={true} />
          <UnreadBadge />
        </span>
      </button>
    </section>
  );
}
