// A text whose square-bracketed parts are drawn highlighted, brackets left out.
import type { CSSProperties, ReactNode } from 'react';

export interface TextSpan {
  text: string;
  highlight: boolean;
}

/** Spans in order: plain stretches and the insides of "[...]" on one line (an empty pair gives an empty span). */
export function braceSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(/\[(.*?)\]/g)) {
    const at = m.index ?? 0;
    if (at > last) spans.push({ text: text.slice(last, at), highlight: false });
    spans.push({ text: m[1] ?? '', highlight: true });
    last = at + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), highlight: false });
  return spans;
}

export interface BracesHighlightedTextProps {
  text: string;
  style?: CSSProperties;
  highlightStyle?: CSSProperties;
  maxLines?: number;
  before?: ReactNode;
  after?: ReactNode;
  className?: string;
}

export function BracesHighlightedText({
  text,
  style,
  highlightStyle,
  maxLines,
  before,
  after,
  className,
}: BracesHighlightedTextProps) {
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        };
  return (
    <p className={className} style={{ margin: 0, ...style, ...clamp }}>
      {before}
      {braceSpans(text).map((s, i) =>
        s.highlight ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans have no identity beyond their place
          <span key={i} data-highlight="" style={highlightStyle}>
            {s.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans have no identity beyond their place
          <span key={i}>{s.text}</span>
        ),
      )}
      {after}
    </p>
  );
}
