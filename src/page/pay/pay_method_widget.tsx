// The row of payment channels under the packs and cards: loaded from the server unless the owner
// hands a list, with the default chosen; the owner hears the chosen channel's type and whether its
// web page opens inside the client. Empty in review mode.

import { useEffect, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import { hasDiscountBadge, noPayChannel, type PayModelEntity } from '../../entity/pay_model_entity';
import { useTr } from '../../extensions/translation_extension';
import { debugLog, errorText } from '../../utils/logger';
import { EdgeInsets } from '../../widget/edge_insets';
import { report } from '../../widget/event_reports';
import { PercentDiscountWidget } from '../../widget/percent_discount_widget';
import { UnboundedListView } from '../../widget/unbounded_list_view';
import { fetchPayChannels } from './pay_sheet_model';

export interface PayMethodWidgetProps {
  withOutNative: boolean;
  /** Channels the owner already has; none: the view loads them. */
  channels?: readonly PayModelEntity[];
  onChanged: (channelType: number, internalOpen: boolean) => void;
}

/** The first channel marked default, unless it has no type: then the first of the list. */
export function chooseDefaultChannel(channels: readonly PayModelEntity[]): PayModelEntity | undefined {
  const marked = channels.find((c) => c.isDefault);
  return marked && marked.channelType !== noPayChannel ? marked : channels[0];
}

const placeStyle = { minWidth: 96, height: 40, borderRadius: 8, background: '#2a2a30' } as const;

export function PayMethodWidget({ withOutNative, channels: given, onChanged }: PayMethodWidgetProps) {
  const tr = useTr();
  const review = reviewMode;
  const [channels, setChannels] = useState<readonly PayModelEntity[]>([]);
  const [selected, setSelected] = useState(noPayChannel);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the channels are loaded once, at the start.
  useEffect(() => {
    if (review) return;
    if (given && given.length > 0) {
      setChannels(given);
      setSelected(chooseDefaultChannel(given)?.channelType ?? noPayChannel);
      return;
    }
    let live = true;
    fetchPayChannels(withOutNative)
      .then((list) => {
        if (!live || list.length === 0) return;
        const chosen = chooseDefaultChannel(list);
        setChannels(list);
        setSelected(chosen?.channelType ?? noPayChannel);
        if (chosen) onChanged(chosen.channelType, chosen.internalOpen);
      })
      .catch((e: unknown) => debugLog(`payment channels not loaded: ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, []);

  const tap = (c: PayModelEntity) => {
    report(ReportEvents.clicksfgm, { way: c.name });
    setSelected(c.channelType);
    onChanged(c.channelType, c.internalOpen);
  };

  const count = channels.length > 0 ? channels.length : review ? 1 : 3;
  return (
    <section aria-label={tr('app_PAY_CHANNELS')}>
      <UnboundedListView
        itemCount={count}
        padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 0 })}
        separatorBuilder={() => <div style={{ width: 12 }} />}
        itemBuilder={(i) => {
          const c = channels[i];
          if (!c) return <div data-testid="channel-placeholder" style={placeStyle} />;
          const chosen = c.channelType === selected;
          return (
            // Room above the chip for the discount badge, so it does not cover the chip's name.
            <div style={{ position: 'relative', paddingTop: 16 }}>
              <button
                type="button"
                aria-pressed={chosen}
                aria-label={c.name}
                onClick={() => tap(c)}
                style={{
                  ...placeStyle,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '0 12px',
                  color: '#fff',
                  cursor: 'pointer',
                  border: chosen ? '1px solid #C165DD' : '1px solid transparent',
                }}
              >
                {c.payIcon !== '' && (
                  <img
                    src={c.payIcon}
                    alt=""
                    width={28}
                    height={28}
                    style={{ objectFit: 'contain', borderRadius: 6, flex: 'none' }}
                  />
                )}
                <span style={{ whiteSpace: 'nowrap' }}>{c.name}</span>
              </button>
              {hasDiscountBadge(c) && (
                <span style={{ position: 'absolute', top: 0, right: -4, lineHeight: 1 }}>
                  <PercentDiscountWidget percent={String(c.discount)} showUpIcon={false} fontSize={10} />
                </span>
              )}
            </div>
          );
        }}
      />
    </section>
  );
}
