// The cover image of every series and novel cell: a network image over a dark placeholder,
// with an optional tag in the top-left corner.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { type CornerRadii, radiusCss } from './edge_insets';
import './widget_theme.css';

export type CoverFit = 'fill' | 'cover' | 'contain' | 'none' | 'scale-down';

export interface VideoCoverProps {
  url: string;
  /** CSS pixels; Infinity fills the space given. */
  width: number;
  height: number;
  fit?: CoverFit;
  borderRadius?: number | CornerRadii;
  /** Tag text; empty for none. */
  label?: string;
  /** Radius of the tag's top-left and bottom-right corners. */
  labelRadius?: number;
}

export const coverPlaceholderColor = 'var(--cover-placeholder)';
/** A failed download is tried again this many times, this far apart. */
export const coverRetries = 3;
export const coverRetryDelayMs = 100;

export function VideoCover({
  url,
  width,
  height,
  fit = 'fill',
  borderRadius = 0,
  label = '',
  labelRadius = 0,
}: VideoCoverProps) {
  const box: CSSProperties = {
    position: 'relative',
    display: 'block',
    flex: 'none',
    overflow: 'hidden',
    width: size(width),
    height: size(height),
    borderRadius: radiusCss(borderRadius),
  };
  return (
    <div style={box} data-testid="video-cover">
      {/* A new address starts again with fresh retries. */}
      <CoverImage key={url} url={url} fit={fit} />
      {label !== '' && (
        <span
          data-testid="video-cover-label"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            maxWidth: '100%',
            boxSizing: 'border-box',
            padding: '2px 6px',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: 'var(--cover-tag-fg)',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: 1.3,
            background: 'linear-gradient(to right, var(--cover-tag-start), var(--cover-tag-end))',
            borderRadius: `${labelRadius}px 0 ${labelRadius}px 0`,
          }}
        >
          {label}
        </span>
      )}
    </div>
  );
}

function CoverImage({ url, fit }: { url: string; fit: CoverFit }) {
  const [attempt, setAttempt] = useState(0);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');

  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  const onError = () => {
    if (attempt >= coverRetries) {
      setStatus('failed');
      return;
    }
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => setAttempt((a) => a + 1), coverRetryDelayMs);
  };

  return (
    <>
      {status !== 'loaded' && (
        <div
          data-testid="video-cover-placeholder"
          style={{ position: 'absolute', inset: 0, background: coverPlaceholderColor }}
        />
      )}
      {status !== 'failed' && (
        <img
          // A fresh element per attempt makes the browser ask again.
          key={attempt}
          src={url}
          alt=""
          decoding="async"
          loading="lazy"
          draggable={false}
          onLoad={() => setStatus('loaded')}
          onError={onError}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </>
  );
}

function size(v: number): number | string {
  return Number.isFinite(v) ? Math.max(0, v) : '100%';
}
