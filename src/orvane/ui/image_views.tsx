// The reader's picture views: its own icons, book covers by address (network or data address),
// and the placeholder shown while a picture loads or when it fails.
import BookOpen from 'lucide-react/icons/book-open';
import ImageOff from 'lucide-react/icons/image-off';
import { type CSSProperties, useState } from 'react';
import { coverPlaceholderColor } from '../../widget/video_cover';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Where the reader package keeps its own pictures. */
export function orvaneAssetUrl(name: string): string {
  return `/orvane/${name.replace(/^\/+/, '')}`;
}

export function ImagePluginView(props: {
  name: string;
  tint?: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  alt?: string;
}) {
  const { name, tint, width, height, fit } = props;
  const style: CSSProperties = { width, height, objectFit: fit, display: 'block' };
  if (name === '') return <span aria-hidden="true" style={{ ...style, display: 'inline-block' }} />;
  const url = orvaneAssetUrl(name);
  if (tint) {
    // A tinted icon: the picture's shape filled with the colour.
    const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    return (
      <span
        role="img"
        aria-label={props.alt ?? ''}
        style={{ ...style, display: 'inline-block', backgroundColor: tint, mask, WebkitMask: mask }}
      />
    );
  }
  return <img src={url} alt={props.alt ?? ''} style={style} />;
}

/** The cover placeholder art: the covers' dark ground with a book drawn on it, at 40 % of the box. */
export function ImagePlaceHolder(props: { width?: number; height?: number; failed: boolean }) {
  const { width = 400, height = 400, failed } = props;
  const icon = Math.max(12, Math.round(Math.min(width, height) * 0.4));
  return (
    <div
      data-testid={failed ? 'image-failed' : 'image-loading'}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        background: coverPlaceholderColor,
        color: 'rgba(255, 255, 255, 0.28)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {failed ? <ImageOff size={icon} aria-hidden="true" /> : <BookOpen size={icon} aria-hidden="true" />}
    </div>
  );
}

const BASE64_MARK = ';base64,';

/** True when the text after the marker is well-formed Base64. */
function validBase64(address: string): boolean {
  const data = address.slice(address.indexOf(BASE64_MARK) + BASE64_MARK.length).replace(/\s+/g, '');
  if (data === '' || data.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return false;
  try {
    atob(data);
    return true;
  } catch {
    return false;
  }
}

type FadeState = 'loading' | 'shown' | 'failed';

const initialState = (address: string): FadeState =>
  address.includes(BASE64_MARK) && !validBase64(address) ? 'failed' : 'loading';

export function UIFadeInImage(props: {
  address: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  alt?: string;
}) {
  const { address, width = 400, height = 400, fit = 'cover' } = props;
  // The state belongs to the address it was reached for: a picture from the cache can be loaded
  // before any effect of this view has run, and must not be taken back to "loading" by one.
  const [reached, setReached] = useState<{ address: string; state: FadeState }>(() => ({
    address,
    state: initialState(address),
  }));
  const state = reached.address === address ? reached.state : initialState(address);
  const settle = (next: FadeState) => setReached({ address, state: next });
  if (state === 'failed') return <ImagePlaceHolder width={width} height={height} failed />;
  return (
    <div style={{ position: 'relative', width, height }}>
      {state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImagePlaceHolder width={width} height={height} failed={false} />
        </div>
      )}
      <img
        src={address}
        alt={props.alt ?? ''}
        decoding="async"
        loading="lazy"
        // A picture already decoded when the element is attached sends no load event to wait for.
        ref={(img) => {
          if (img?.complete && img.naturalWidth > 0 && state === 'loading') settle('shown');
        }}
        onLoad={() => settle('shown')}
        onError={() => settle('failed')}
        style={{
          width,
          height,
          objectFit: fit,
          display: 'block',
          opacity: state === 'shown' ? 1 : 0,
          transition: 'opacity 300ms ease-in',
        }}
      />
    </div>
  );
}

/** A book cover by address; without one it shows the cover placeholder art in its place. */
export function UIImageItem(props: {
  address?: string | null;
  radius?: number;
  width?: number;
  height?: number;
  fit?: ImageFit;
  alt?: string;
}) {
  const { address, radius = 0, width = 400, height = 400, fit = 'cover' } = props;
  const image = address ? (
    <UIFadeInImage address={address} width={width} height={height} fit={fit} alt={props.alt} />
  ) : (
    <ImagePlaceHolder width={width} height={height} failed={false} />
  );
  if (radius <= 0) return image;
  return <div style={{ borderRadius: radius, overflow: 'hidden', width, height }}>{image}</div>;
}
