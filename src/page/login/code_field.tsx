// The verification-code field with its send control: "Send", then the seconds left (60s, 59s...)
// after a successful send, then "Resend". Leaving the page cancels the countdown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { cutToChars } from './password_rule';

export const CODE_COUNTDOWN_S = 60;

export interface CodeCountdown {
  /** Seconds left; 0 when no countdown runs. */
  seconds: number;
  /** A send has succeeded at least once on this page. */
  sent: boolean;
  start(): void;
}

export function useCodeCountdown(): CodeCountdown {
  const [seconds, setSeconds] = useState(0);
  const [sent, setSent] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    stop();
    setSent(true);
    setSeconds(CODE_COUNTDOWN_S);
    timer.current = setInterval(() => {
      setSeconds((s) => {
        if (s - 1 < 1) {
          stop();
          return 0;
        }
        return s - 1;
      });
    }, 1000);
  }, [stop]);
  return { seconds, sent, start };
}

/** Pasted codes often carry spaces or dashes around the digits. */
export function cleanCode(text: string): string {
  return text.replace(/[\s-]+/g, '');
}

export interface CodeFieldProps {
  value: string;
  onChange: (code: string) => void;
  countdown: CodeCountdown;
  onSend: () => void;
  maxLength?: number;
  height?: number;
}

export function CodeField({
  value,
  onChange,
  countdown,
  onSend,
  maxLength = 10,
  height = 47,
}: CodeFieldProps) {
  const t = useTr();
  const hint = t('app_VER_CODE');
  const counting = countdown.seconds > 0;
  return (
    <div className="account-field account-code" style={{ height }}>
      <input
        className="account-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        onChange={(e) => onChange(cutToChars(cleanCode(e.target.value), maxLength))}
      />
      {counting ? (
        <span className="account-send" data-counting="" aria-live="polite">
          {`${countdown.seconds}s`}
        </span>
      ) : (
        <button type="button" className="account-send" onClick={onSend}>
          {t(countdown.sent ? 'app_RESEND' : 'app_SEND')}
        </button>
      )}
    </div>
  );
}
