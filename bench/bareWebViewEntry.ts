// A floor of the benchmarks: the same project's entry with nothing but one
// react-native-webview on screen. The bundle benchmark builds it for the phones; the start-up
// benchmark runs it in the simulator (`bareWebView.web.ts`), where the phone's web view is
// the simulator's and the view waits for the same token and version reply as the app.
import { registerRootComponent } from 'expo';

import { BareWebView } from './bareWebView';

registerRootComponent(BareWebView);
