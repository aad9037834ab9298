/*
 * Passes each controller call to the simulator's host as a webViewControl message that carries the
 * frame's name and the action.
 */
import { callHost } from '../../../../platform/simulatorBridge.web';
import type { WebViewController } from '../../../../platform/webViewController';

/** A controller whose calls the simulator's host carries out on the frame `frameName`. */
export function simulatedWebViewController(frameName: string): WebViewController {
  return {
    reload() {
      // The caller gets no promise to wait for, so a failure is dropped here; otherwise it would
      // surface as an unhandled rejection.
      callHost('webViewControl', { frameName, action: 'reload' }).catch(() => {});
    },
    async getUrl() {
      const url = await callHost('webViewControl', { frameName, action: 'getUrl' });
      // The host may answer null, which callers see as undefined.
      return url ?? undefined;
    },
    loadUrl(url) {
      callHost('webViewControl', { frameName, action: 'loadUrl', url }).catch(() => {});
    },
    async clearCache() {
      await callHost('webViewControl', { frameName, action: 'clearCache' });
    },
  };
}
