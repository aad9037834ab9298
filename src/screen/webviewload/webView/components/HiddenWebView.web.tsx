import { useLayoutEffect, useState } from 'react';

import { callHost } from '../../../../platform/simulatorBridge.web';
import { hiddenFramePrefix } from '../../../../platform/simulatorProtocol';
import type { HiddenWebViewProps } from './PortalWebView.types';
import { simulatedWebViewController } from './simulatedWebViewController.web';

let nextHiddenView = 0;

/** The update dialog's 4 by 4 web view, an iframe of its own in the simulator. */
export function HiddenWebView({ url, onCreated }: HiddenWebViewProps) {
  // Created once: a later url or callback does not make a new view.
  const [generation] = useState(() => ++nextHiddenView);
  const [created] = useState(() => onCreated);
  const [initialUrl] = useState(url);
  const frameName = `${hiddenFramePrefix}${generation}`;

  useLayoutEffect(() => {
    callHost('webViewMounted', {
      frameName,
      kind: 'hidden',
      generation,
      initialUrl,
    }).catch(() => {});
    created(simulatedWebViewController(frameName));
    return () => {
      callHost('webViewUnmounted', { frameName }).catch(() => {});
    };
  }, [created, frameName, generation, initialUrl]);

  return (
    <iframe
      name={frameName}
      src={initialUrl}
      title="Hidden web view"
      tabIndex={-1}
      style={{ border: 0, width: 4, height: 4 }}
      data-testid="hidden-web-view"
    />
  );
}

export default HiddenWebView;
