import { classifyAfterLoadStop, storeReportedAddress } from '../classification/classifyLoad';
import type { ClassificationStep } from '../classification/classificationRun';
import { handOverProgressReport } from '../classification/pageSteps';
import {
  corePortalRoot,
  firstKnownPage,
  switchTab,
  testPortalRoot,
  type KnownPage,
} from '../classification/knownPages';
import { markSignedIn, progressChanged, signInMessage } from '../webView/pageEvents';
import type { WebViewHandlers } from '../types';
import type { PortalMode } from '../portalMode';
import type { ScreenState } from '../ScreenState';

/** Both test-portal lists sit on tab 1 of a More entry; an open list is not reopened. */
const testPortalListsOnTests: KnownPage = {
  equals: ({ strings: a }) => [a.uatHomeworkListDashed, a.uatTestList],
  then: switchTab(1),
};

/**
 * A More entry's page only hands progress reports over, follows the test portal's lists
 * and leaves on the sign-out roots; it changes no mode, tab set or summary address. These
 * rows hold in home mode too.
 */
const moreEntryRows = firstKnownPage([testPortalRoot, testPortalListsOnTests, corePortalRoot]);

const reportFirst: readonly ClassificationStep[] = [
  storeReportedAddress,
  handOverProgressReport,
  moreEntryRows,
];

const reportLast: readonly ClassificationStep[] = [
  storeReportedAddress,
  moreEntryRows,
  handOverProgressReport,
];

type LoadStopLine = 'address' | 'cookieStore';

/** What sets the six copies apart: their console lines, and one order. */
export type MoreEntryCopy = {
  loadStopLabel: string;
  /** Lines the load stop writes after its label. */
  loadStopLines: readonly LoadStopLine[];
  /** Whether the console handler first writes the page's current address. */
  consoleLogsAddress: boolean;
  classification: readonly ClassificationStep[];
};

export const moreEntryCopies: Readonly<Record<PortalMode, MoreEntryCopy>> = {
  homeTaskLinked: {
    loadStopLabel: 'URL point more2',
    loadStopLines: [],
    consoleLogsAddress: true,
    classification: reportFirst,
  },
  homeTask: {
    loadStopLabel: 'URL point more3',
    loadStopLines: [],
    consoleLogsAddress: true,
    classification: reportLast,
  },
  homeLinked: {
    loadStopLabel: 'URL point more4',
    loadStopLines: ['address', 'cookieStore'],
    consoleLogsAddress: false,
    classification: reportFirst,
  },
  home: {
    loadStopLabel: 'URL point more1',
    loadStopLines: [],
    consoleLogsAddress: false,
    classification: reportFirst,
  },
  portalSrm: {
    loadStopLabel: 'URL point more5',
    loadStopLines: ['address'],
    consoleLogsAddress: false,
    classification: reportFirst,
  },
  portal: {
    loadStopLabel: 'URL point more6',
    loadStopLines: ['address'],
    consoleLogsAddress: false,
    classification: reportFirst,
  },
};

type MoreEntryPageHandlers = Pick<
  WebViewHandlers,
  'onLoadStart' | 'onLoadStop' | 'onProgress' | 'onConsoleMessage'
>;

/** A fresh copy of the page handlers of a More-entry view built in `mode`. */
export function moreEntryHandlers(screen: ScreenState, mode: PortalMode): MoreEntryPageHandlers {
  const copy = moreEntryCopies[mode];
  const { diagnostics } = screen.context;
  return {
    onLoadStart(url) {
      screen.setState(() => {
        screen.currentUrl = url ? url : 'null';
      });
    },
    async onLoadStop(url) {
      if (!url) return;
      diagnostics.log(copy.loadStopLabel, url);
      for (const line of copy.loadStopLines) {
        if (line === 'address') diagnostics.log('URL :', url);
        else
          diagnostics.log(
            'cookie store reports attributes:',
            screen.cookieManager.reportsAttributes,
          );
      }
      await classifyAfterLoadStop(screen, url, copy.classification);
    },
    onProgress(percent) {
      progressChanged(screen, percent);
    },
    onConsoleMessage(message) {
      if (copy.consoleLogsAddress) diagnostics.log('URL :', screen.currentUrl);
      // Shows at the next rebuild, whoever asks for it.
      if (message.message.includes(signInMessage)) markSignedIn(screen);
    },
  };
}
