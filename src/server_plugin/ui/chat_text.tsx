// A message text with its web and e-mail addresses as links. Everything is drawn as text: the
// message never reaches the page as markup.
import { tokenize } from 'linkifyjs';
import type { MouseEvent } from 'react';

export interface ChatTextPart {
  /** Where the part starts in the message; keys the part. */
  start: number;
  text: string;
  /** The address a link opens ("mailto:" for an e-mail address); absent for plain text. */
  href?: string;
}

/** Splits a text into plain parts and links; a link is shown without its scheme. */
export function chatTextParts(text: string): ChatTextPart[] {
  let start = 0;
  return tokenize(text).map((t) => {
    const raw = t.toString();
    const at = start;
    start += raw.length;
    if (!t.isLink) return { start: at, text: raw };
    return { start: at, text: raw.replace(/^(https?:\/\/|mailto:)/i, ''), href: t.toHref('https') };
  });
}

export function ChatText({
  text,
  onLink,
  onText,
}: {
  text: string;
  onLink: (href: string) => void;
  onText: () => void;
}) {
  const open = (href: string) => (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    onLink(href);
  };
  return (
    // A tap on the text runs the message's action; its links are the keyboard's targets.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <p className="chat-text" onClick={onText}>
      {chatTextParts(text).map((part) =>
        part.href ? (
          <a
            key={part.start}
            href={part.href}
            className="chat-link"
            rel="noopener noreferrer"
            onClick={open(part.href)}
          >
            {part.text}
          </a>
        ) : (
          <span key={part.start}>{part.text}</span>
        ),
      )}
    </p>
  );
}
