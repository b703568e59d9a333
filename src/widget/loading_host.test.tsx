/*
 * Drives the overlays through `Utils`, as the application does, and reads the outcome by role from
 * the rendered host. The overlay state lives outside the component, so each change to it is
 * wrapped in `act` to let the host re-render before the next check, and it has to be reset after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../extensions/translation_extension';
import { Utils } from '../utils/utils';
import { LoadingHost } from './loading_host';

// Unmounting the host does not clear the overlay state. The test with `cancel: false` ends with
// its overlay still up, which would otherwise show in the next test.
afterEach(() => {
  cleanup();
  act(() => {
    Utils.hideLoading();
    Utils.hidePayLoading();
  });
});

describe('loading overlays', () => {
  it('shows one overlay however often it is shown; one hide takes it down', () => {
    render(<LoadingHost />);
    act(() => {
      Utils.showLoading();
      Utils.showLoading({ message: 'other' });
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // Without a message: the interface text app_LOADING.
    expect(screen.getByRole('progressbar', { name: tr('app_LOADING') })).toBeTruthy();
    // Shows are not counted: two shows followed by one hide leave nothing up.
    act(() => Utils.hideLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(Utils.loadingShown).toBe(false);
  });

  it('the default overlay closes on the back key and an outside tap; a later hide does nothing', () => {
    render(<LoadingHost />);
    act(() => Utils.showLoading({ message: 'Saving' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => Utils.showLoading({ message: 'Saving' }));
    fireEvent.click(screen.getByRole('button', { name: tr('app_CLOSE') }));
    expect(Utils.loadingShown).toBe(false);
    act(() => Utils.hideLoading());
    expect(Utils.loadingShown).toBe(false);
  });

  it('with cancel false neither the back key nor a tap closes it', () => {
    const { container } = render(<LoadingHost />);
    act(() => Utils.showLoading({ cancel: false, message: 'Wait' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // Without `cancel` there is no button to hit, so the click goes to the backdrop itself.
    fireEvent.click(container.querySelector('[data-tag="LoadingDialog"]')!);
    expect(screen.queryByRole('button', { name: tr('app_CLOSE') })).toBeNull();
    // The answer false means that nothing was closed; the overlay below is still there.
    expect(Utils.cancelLoadingByUser()).toBe(false);
    expect(screen.getByRole('progressbar', { name: 'Wait' })).toBeTruthy();
  });

  it('the payment overlay is separate: both can be up, and hiding one leaves the other', () => {
    render(<LoadingHost />);
    act(() => {
      Utils.showLoading({ message: 'Loading' });
      Utils.showPayLoading('Paying');
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    act(() => Utils.hideLoading());
    expect(screen.getByRole('progressbar', { name: 'Paying' })).toBeTruthy();
    // The ordinary overlay is already gone here, so Escape could only reach the payment one, which
    // must ignore it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(Utils.payLoadingShown).toBe(true);
    act(() => Utils.hidePayLoading());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
