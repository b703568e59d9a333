// The screen kept awake by the window flag: unlike the browser's lock, it holds while the app is
// in the foreground without being taken again.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { platformLog } from '../platform_log';
import { RefCountedWakeLock, type WakeLockService } from './index';

export function capacitorWakeLock(): WakeLockService {
  const failed = (e: unknown) => platformLog(`wake lock: ${String(e)}`);
  return new RefCountedWakeLock({
    enable: () => void KeepAwake.keepAwake().catch(failed),
    disable: () => void KeepAwake.allowSleep().catch(failed),
  });
}
