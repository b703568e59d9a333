/*
 * Mounts the widget around a small form whose text field already has the focus, then clicks
 * different parts and checks whether the focus stays. fireEvent.click dispatches only the click
 * event and does not move focus as a real press would, so a lost focus comes from the widget's own
 * handling.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoHideKeyboardWidget } from './auto_hide_keyboard_widget';

// Without this the fields of earlier cases would stay in the document and getByRole would find
// more than one.
afterEach(cleanup);

function mount(onSend = vi.fn()) {
  render(
    <AutoHideKeyboardWidget>
      <div data-testid="body">
        <input aria-label="E-mail" />
        <p>Enter your e-mail</p>
        <button type="button" onClick={onSend}>
          Send
        </button>
      </div>
    </AutoHideKeyboardWidget>,
  );
  const field = screen.getByRole('textbox', { name: 'E-mail' });
  field.focus();
  return field;
}

describe('AutoHideKeyboardWidget', () => {
  it('a tap on an empty part of the page takes the focus off the text field', () => {
    const field = mount();
    fireEvent.click(screen.getByText('Enter your e-mail'));
    expect(document.activeElement).not.toBe(field);
  });

  it('a tap on a button closes the keyboard and the button still gets its tap', () => {
    const onSend = vi.fn();
    const field = mount(onSend);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field);
  });

  it('a tap on the text field keeps its focus', () => {
    const field = mount();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
  });
});
