// The one-line field of the account pages: a rounded box with the field and a clear button. The
// text lives in the page's holder; the field only draws it and enforces the length limit.
import { CircleX } from 'lucide-react';
import { type Ref, useId } from 'react';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { cutToChars } from './password_rule';

export interface TextInputWidgetProps {
  hint: TranslationKey;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  autoFocus?: boolean;
  keyboard?: 'text' | 'email' | 'number';
  masked?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** A message under the field (an invalid value); none when empty. */
  error?: string;
  autoComplete?: string;
}

export function TextInputWidget({
  hint,
  value,
  onChange,
  maxLength,
  autoFocus = false,
  keyboard = 'text',
  masked = false,
  inputRef,
  error = '',
  autoComplete,
}: TextInputWidgetProps) {
  const t = useTr();
  const errorId = useId();
  const label = t(hint);
  return (
    <div className="account-field-wrap">
      <label className="account-field" data-invalid={error !== '' ? '' : undefined}>
        <input
          ref={inputRef}
          className="account-input"
          type={masked ? 'password' : keyboard === 'email' ? 'email' : 'text'}
          inputMode={keyboard === 'number' ? 'numeric' : keyboard === 'email' ? 'email' : 'text'}
          enterKeyHint="done"
          placeholder={label}
          aria-label={label}
          aria-invalid={error !== '' ? true : undefined}
          aria-describedby={error !== '' ? errorId : undefined}
          autoComplete={autoComplete ?? (masked ? 'current-password' : 'off')}
          autoCapitalize="none"
          spellCheck={false}
          // The form is ours: a password manager's submit or the done key only closes the keyboard.
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          // biome-ignore lint/a11y/noAutofocus: the page asks for the first field to take the focus
          autoFocus={autoFocus}
          value={value}
          onChange={(e) => onChange(cutToChars(e.target.value, maxLength))}
        />
        {value !== '' && (
          <button
            type="button"
            className="account-clear"
            aria-label={t('app_CLEAR')}
            onClick={() => onChange('')}
          >
            <CircleX size={16} aria-hidden="true" />
          </button>
        )}
      </label>
      {error !== '' && (
        <p id={errorId} className="account-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
