// The reader's picture views: its own icons, book covers by address (network or data address),
// and the placeholder shown while a picture loads or when it fails.
import { type CSSProperties, useEffect, useState } from 'react';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

const DIVIDER = 'rgba(128, 128, 128, 1)';
const PRIMARY = 'rgba(33, 150, 243, 1)';

/** Where the reader package keeps its own pictures. */
export function orvaneAssetUrl(name: string): string {
  // Leading slashes are dropped so that the path never doubles them: both "a/b.png" and "/a/b.png"
  // give "/orvane/a/b.png".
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
  // An empty name draws no picture but still takes up the given width and height, so the layout
  // around it does not move.
  if (name === '') return <span aria-hidden="true" style={{ ...style, display: 'inline-block' }} />;
  const url = orvaneAssetUrl(name);
  // An empty tint counts as none and falls through to the plain picture. In the tinted form the
  // mask knows two sizes: "cover" stays cover, and every other fit, or none, becomes contain.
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

/**
 * The failed flag picks both the drawing and the test id by which the tests tell the two states
 * apart. Padding and border count inside the given size, so swapping this box for a picture of the
 * same size shifts nothing.
 */
export function ImagePlaceHolder(props: { width?: number; height?: number; failed: boolean }) {
  const { width = 400, height = 400, failed } = props;
  return (
    <div
      data-testid={failed ? 'image-failed' : 'image-loading'}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        padding: 2,
        background: 'rgba(128, 128, 128, 0.02)',
        border: `0.35px solid ${DIVIDER}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <svg
        width="64"
        height="64"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ maxWidth: '100%', opacity: 0.2 }}
      >
        <path
          fill={PRIMARY}
          d={
            failed
              ? 'M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4Z'
              : 'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2ZM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5Z'
          }
        />
      </svg>
    </div>
  );
}

const BASE64_MARK = ';base64,';

/** True when the text after the marker is well-formed Base64. */
function validBase64(address: string): boolean {
  // White space is taken out first, so data broken over several lines still passes.
  const data = address.slice(address.indexOf(BASE64_MARK) + BASE64_MARK.length).replace(/\s+/g, '');
  // A remainder of 1 cannot be valid: a single leftover character carries 6 bits, too few for a
  // byte. Remainders 2 and 3 go on to the decoder, as unpadded data may have them.
  if (data === '' || data.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return false;
  // The pattern lets some wrong padding through, such as "AB=", which has three characters; atob
  // throws on it, and that counts as invalid.
  try {
    atob(data);
    return true;
  } catch {
    return false;
  }
}

export function UIFadeInImage(props: {
  address: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  alt?: string;
}) {
  const { address, width = 400, height = 400, fit = 'cover' } = props;
  // Worked out before the first render, so a broken data address never mounts an img. An address
  // without the marker starts as loading and is judged by the img's own events.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(() =>
    address.includes(BASE64_MARK) && !validBase64(address) ? 'failed' : 'loading',
  );
  // The state outlives a change of address, so it is set anew for each one; otherwise a failed
  // picture would keep its successor from being tried. Size and fit are left out on purpose of the
  // dependencies: changing them keeps a loaded picture on show.
  useEffect(() => {
    setState(address.includes(BASE64_MARK) && !validBase64(address) ? 'failed' : 'loading');
  }, [address]);
  if (state === 'failed') return <ImagePlaceHolder width={width} height={height} failed />;
  // The img is mounted from the start at opacity 0, because its load event is what ends the
  // loading state. The placeholder is laid over it absolutely and takes no room of its own.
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
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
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

/** A book cover by address; without one it keeps its place and shows nothing. */
export function UIImageItem(props: {
  address?: string | null;
  radius?: number;
  width?: number;
  height?: number;
  fit?: ImageFit;
  alt?: string;
}) {
  const { address, radius = 0, width = 400, height = 400, fit = 'cover' } = props;
  if (!address) return <ImagePluginView name="" width={width} height={height} fit={fit} />;
  const image = <UIFadeInImage address={address} width={width} height={height} fit={fit} alt={props.alt} />;
  // Without a positive radius there is no wrapper. Otherwise the outer box has to hide its
  // overflow, or the square corners of the picture would stick out past the rounding.
  if (radius <= 0) return image;
  return <div style={{ borderRadius: radius, overflow: 'hidden', width, height }}>{image}</div>;
}
