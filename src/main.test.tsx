/*
 * Starts the client through `main`, once with a small step list that fails and recovers, once with
 * the real `startSteps`. Both render into a real React root, so the outcome is read from the DOM:
 * the retry page's alert or the mocked app's `main` element. Importing `./main` starts nothing by
 * itself here, since it looks for an element with the id `root`, and `mount` creates its element
 * later and without an id.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoConfig } from './config/device_info_config';
import { main, type StartStep, startSteps } from './main';
import { FirebaseManager } from './manager/firebase_manager';
import { resetProcessState } from './testing/fresh_process';
import { HiveUtil } from './utils/hive_util';
import { Logger } from './utils/logger';

// Owned by other work and not under test here.
vi.mock('./api/retrofit_util', () => ({ RetrofitUtil: { init: async () => {} } }));
vi.mock('./manager/language_manager', () => ({ LanguageManager: { initialize: async () => {} } }));
vi.mock('./app', () => ({ App: () => <main aria-label="app" /> }));
vi.mock('./app_wiring', () => ({ wireServices: () => {} }));

// React checks this flag when `act` is used and warns about the updates if it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mount() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return createRoot(el);
}

afterEach(() => {
  document.body.innerHTML = '';
  Logger.instance.enabled = false;
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows a retry page when a step fails, and resumes at that step on Retry', async () => {
    const ran: string[] = [];
    let failBoxes = true;
    const steps: StartStep[] = [
      { name: 'one', run: () => void ran.push('one') },
      {
        name: 'boxes',
        run: async () => {
          // Recorded before the throw, so a failed attempt counts as a run too.
          ran.push('boxes');
          if (failBoxes) throw new Error('disk full');
        },
      },
      { name: 'three', run: () => void ran.push('three') },
    ];
    await act(() => main(mount(), steps));
    expect(screen.getByRole('alert').textContent).toContain('could not start');
    expect(screen.queryByRole('main', { name: 'app' })).toBeNull();
    expect(ran).toEqual(['one', 'boxes']);

    failBoxes = false;
    // The failure left `next` at 1, the index of `boxes`, so the retry skips `one` and adds
    // `boxes` and `three` to `ran`. The click does not hand back the handler's promise, hence the
    // `waitFor`.
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    await waitFor(() => expect(screen.getByRole('main', { name: 'app' })).toBeTruthy());
    expect(ran).toEqual(['one', 'boxes', 'boxes', 'three']);
  });

  it('runs the whole sequence on the browser platform, logging a failed analytics start', async () => {
    // The analytics step catches this rejection and keeps it; the later `debug logger` step writes
    // it out, so the start still reaches the app.
    vi.spyOn(FirebaseManager, 'initSDK').mockRejectedValue(new Error('no analytics config'));
    resetProcessState();
    await act(() => main(mount(), startSteps));
    await waitFor(() => expect(screen.getByRole('main', { name: 'app' })).toBeTruthy());
    expect(
      Logger.instance.lines.some((l) => l.includes('analytics start failed: Error: no analytics config')),
    ).toBe(true);
    expect(HiveUtil.isFirstInstall()).toBe(true);
    expect(DeviceInfoConfig.packageInfo.buildNumber).toBe('191');
  });
});
