import type { AppContext } from '../../../main/AppContext';
import { cutShort } from '../../../utils/diagnostics';
import { isPortalAddress } from '../../../utils/settings';
import { pullGestureScript } from '../pullToRefresh/pullGestureScript';
import type { ConsoleMessage, ConsoleMessageLevel } from './consoleMessage';

/** Console calls the view forwards, by the page's name, as the app's levels. */
export const consoleLevels: Readonly<Record<string, ConsoleMessageLevel>> = {
  log: 'log',
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};

/**
 * What a web view's own scripts put in their messages, so that the app can tell them
 * from anything a page posts: made for each view, known only to its main frame's script.
 */
export type PageSecrets = { console: string; pull: string };

/**
 * A message as the web view reports it: what was posted, and what the web view itself
 * says of the frame that posted it (never a field of the message). On the phones `url` is
 * the sending frame's address (iOS) or origin (Android), and a frame flag only where the
 * web view reports one. `isScriptAtDocumentStart` (Android, through the patch): whether the
 * view's own script runs before the page's scripts; where it does not, a page has already
 * read the secrets and hooked the post function by the time the script runs.
 */
export type PostedMessage = {
  data: unknown;
  url?: unknown;
  isTopFrame?: unknown;
  isScriptAtDocumentStart?: unknown;
};

export type PageMessage = ({ kind: 'console' } & ConsoleMessage) | { kind: 'pull' };

/** A message the app acts on, or why it does not: the reason makes a diagnostic line. */
export type PageMessageReading = { message: PageMessage } | { refusal: string };

/**
 * The start of every document of a portal web view. Only the main frame's copy does
 * anything: a frame inside the page (an ad, a video, a foreign site) never speaks to the
 * app. The copy keeps its own references, taken before any page script can run, to what
 * it posts with, so that a page that replaces `JSON.stringify` or the post function later
 * never sees a secret; it builds its messages from plain strings for the same reason.
 * Touches that a page made up itself (not trusted) never pull. Plain JavaScript: it is
 * sent to the web view as text.
 */
export function pageScript(secrets: PageSecrets): string {
  const pullText = JSON.stringify({ secret: secrets.pull, type: 'pull' });
  const pull = pullGestureScript({
    report: `function () { post(${JSON.stringify(pullText)}); }`,
    viewWindow: 'window',
  });
  return `(function () {
  if (window !== window.top) return;
  var stringify = JSON.stringify;
  var apply = Reflect.apply;
  var toText = String;
  // iOS's own post function looks its handler up when called; the handler does not.
  var handlers = window.webkit && window.webkit.messageHandlers;
  var bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  var postMessage = bridge && bridge.postMessage;
  function post(text) {
    try {
      apply(postMessage, bridge, [text]);
    } catch (e) {}
  }
  var secret = ${JSON.stringify(secrets.console)};
  var levels = ${JSON.stringify(consoleLevels)};
  var names = ${JSON.stringify(Object.keys(consoleLevels))};
  function forward(name) {
    var original = console[name];
    var level = stringify(levels[name]);
    console[name] = function () {
      var text = '';
      for (var i = 0; i < arguments.length; i++) {
        var part;
        try { part = toText(arguments[i]); } catch (e) { part = '[unprintable]'; }
        text += (i > 0 ? ' ' : '') + part;
      }
      post('{"secret":' + stringify(secret) + ',"level":' + level + ',"message":' + stringify(text) + '}');
      if (original) return apply(original, console, arguments);
    };
  }
  for (var n = 0; n < names.length; n++) forward(names[n]);
  ${pull}
})();
true;
`;
}

const levelValues = new Set<string>(Object.values(consoleLevels));

function levelOf(level: unknown): ConsoleMessageLevel | null {
  if (typeof level !== 'string') return null;
  if (levelValues.has(level)) return level as ConsoleMessageLevel;
  return Object.hasOwn(consoleLevels, level) ? (consoleLevels[level] ?? null) : null;
}

const refused = (refusal: string): PageMessageReading => ({ refusal });

/** The content of a message of the view's own scripts, told apart by their secrets. */
function readOwnScript(data: unknown, secrets: PageSecrets): PageMessageReading {
  if (typeof data !== 'string') return refused('not text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return refused('not one of the view’s own messages');
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return refused('not one of the view’s own messages');
  }
  const { secret, type, level, message } = parsed as Record<string, unknown>;
  if (secret === secrets.pull && type === 'pull') return { message: { kind: 'pull' } };
  if (secret !== secrets.console) return refused('not one of the view’s own messages');
  return consoleLine(level, message);
}

function consoleLine(level: unknown, message: unknown): PageMessageReading {
  const known = levelOf(level);
  if (known === null || typeof message !== 'string') return refused('not a console line');
  return { message: { kind: 'console', level: known, message } };
}

/**
 * Reads a message a web view reported. The app acts only on its own scripts' messages
 * (told by their secrets) from the main frame of a page on a portal origin, judged by the
 * address the web view reports for the sending frame. Anything else is refused with the
 * reason, never thrown.
 */
export function readPageMessage(
  posted: PostedMessage,
  secrets: PageSecrets,
  isPortalAddress: (url: string) => boolean,
): PageMessageReading {
  if (typeof posted !== 'object' || posted === null) return refused('no message');
  const { data, url, isTopFrame } = posted;
  if (isTopFrame !== undefined && isTopFrame !== true) return refused('not the main frame');
  const reading = readOwnScript(data, secrets);
  if ('refusal' in reading) return reading;
  if (typeof url !== 'string' || url === '') return refused('from a frame of no address');
  if (!isPortalAddress(url)) return refused(`from ${url}, not a portal page`);
  return reading;
}

/** How much of a refused message a line shows: a page may post megabytes. */
export const refusedMessageLength = 256;

/**
 * How a refused message is told in a diagnostic line: never a secret of the view, and cut
 * short before the line is masked.
 */
export function refusalLine(posted: PostedMessage, secrets: PageSecrets, refusal: string): string {
  const data = typeof posted?.data === 'string' ? posted.data : describeData(posted?.data);
  const shown = data.split(secrets.console).join('***').split(secrets.pull).join('***');
  return `page message refused (${refusal}): ${cutShort(shown, refusedMessageLength)}`;
}

function describeData(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return Object.prototype.toString.call(data);
  }
}

/** The contexts whose diagnostics already say that their web view is too old for messages. */
const toldTooOld = new WeakSet<AppContext>();

/**
 * The page handlers' reading: a refusal is one diagnostic line and nothing else. On a web
 * view that cannot run the view's script at document start no message counts, and the
 * diagnostics say so once.
 */
export function pageMessageOf(
  context: AppContext,
  posted: PostedMessage,
  secrets: PageSecrets,
): PageMessage | null {
  if (posted?.isScriptAtDocumentStart === false) {
    if (!toldTooOld.has(context)) {
      toldTooOld.add(context);
      context.diagnostics.log(
        'page messages refused: this web view cannot run the app’s script before the page’s own, so no console line signs in and no pull refreshes',
      );
    }
    return null;
  }
  const reading = readPageMessage(posted, secrets, (url) => isPortalAddress(context.settings, url));
  if ('message' in reading) return reading.message;
  context.diagnostics.log(refusalLine(posted, secrets, reading.refusal));
  return null;
}
