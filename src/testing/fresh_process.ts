// Tests only: a fresh process without reloading modules. Every process-wide object registered its
// reset (src/utils/reset_registry.ts); this runs them all, drops the timers the last process left
// pending, and installs new platform fakes.
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { resetProcessState } from '../utils/reset_registry';
import { dropProcessTimers, trackProcessTimers } from './process_timers';

export { resetProcessState };

trackProcessTimers();

/** Every holder, manager and cache back to its state at load, on new platform fakes. */
export function freshProcess(): FakePlatform {
  dropProcessTimers();
  resetProcessState();
  return installFakePlatform();
}
