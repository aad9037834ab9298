// The bare web view entry in the simulator: react-native-web renders one web view, the
// simulator's stand-in for react-native-webview (a frame the host plays as the phone's web
// view), on the launch address, once the push token and the version reply are in, through
// the same host calls the app makes. The bench writes the addresses into the page
// (`bareStartName`), so that the entry carries none of the app's code.
import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import { callHost } from '../src/platform/simulatorBridge.web';
import { portalFramePrefix } from '../src/platform/simulatorProtocol';
import { bareStartName, type BareStart } from './bareStart';

const frameName = `${portalFramePrefix}1`;

async function launchAddress(start: BareStart): Promise<string> {
  const token = await callHost('pushGetToken', {});
  performance.mark('token');
  await callHost('httpGet', { url: start.versionUrl, headers: {}, timeoutMs: 30_000 });
  performance.mark('version reply');
  return `${start.beforeToken}${token ?? ''}${start.afterToken}`;
}

export function BareWebView() {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    const start = (window as unknown as Record<string, BareStart>)[bareStartName]!;
    launchAddress(start).then(setUri, () => {});
  }, []);
  useLayoutEffect(() => {
    if (uri === null) return;
    callHost('webViewMounted', { frameName, kind: 'main', generation: 1, initialUrl: uri }).catch(
      () => {},
    );
  }, [uri]);
  if (uri === null) return null;
  return createElement(
    View,
    { style: { flex: 1 } },
    createElement('iframe', {
      name: frameName,
      src: uri,
      title: 'Portal',
      style: { border: 0, width: '100%', height: '100%', display: 'block' },
    }),
  );
}
