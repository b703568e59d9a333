// The shell's status bar: light icons on the client's black, above the web view (not over it), so
// no page needs the web view's safe-area insets, which older Android web views report as zero.
import { StatusBar, Style } from '@capacitor/status-bar';
import { platformLog } from './platform_log';

export async function setUpStatusBar(): Promise<void> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  } catch (e) {
    platformLog(`status bar: ${String(e)}`);
  }
}
