import { runInContext, createContext, type Context } from 'node:vm';

import { defaultSettings, isPortalAddress } from '../../../utils/settings';
import {
  pageScript,
  readPageMessage,
  refusalLine,
  refusedMessageLength,
  type PageMessage,
  type PageSecrets,
  type PostedMessage,
} from './pageMessages';

const secrets: PageSecrets = { console: 'console-secret-4f1a9c', pull: 'pull-secret-77b0e2' };
const isPortal = (url: string) => isPortalAddress(defaultSettings, url);
const student = defaultSettings.studentPortalOrigin;

const own = {
  console: JSON.stringify({ secret: secrets.console, level: 'log', message: 'SIGNIN SUCCESS' }),
  pull: JSON.stringify({ secret: secrets.pull, type: 'pull' }),
};
const signIn: PageMessage = { kind: 'console', level: 'log', message: 'SIGNIN SUCCESS' };

describe('the page message reader', () => {
  it.each<[string, PostedMessage, PageSecrets, PageMessage | string]>([
    // What the app acts on: its own scripts, from the main frame of a portal page.
    [
      'a console line from a portal page (iOS: the address)',
      { data: own.console, url: `${student}/#/home` },
      secrets,
      signIn,
    ],
    [
      'a console line from a portal origin (Android: the origin)',
      { data: own.console, url: student },
      secrets,
      signIn,
    ],
    [
      // The web view may report the host as typed: it is the portal all the same.
      'a console line from a portal page reported with an upper-case host',
      { data: own.console, url: `${student.toUpperCase()}/#/home` },
      secrets,
      signIn,
    ],
    [
      'a pull from a portal page',
      { data: own.pull, url: `${student}/` },
      secrets,
      { kind: 'pull' },
    ],
    [
      'a frame flag that says main frame',
      { data: own.pull, url: student, isTopFrame: true },
      secrets,
      { kind: 'pull' },
    ],
    // Frames that may not speak.
    [
      'a sub-frame',
      { data: own.pull, url: student, isTopFrame: false },
      secrets,
      'not the main frame',
    ],
    [
      'an odd frame flag',
      { data: own.pull, url: student, isTopFrame: 'yes' },
      secrets,
      'not the main frame',
    ],
    [
      'a foreign page in the main frame',
      { data: own.console, url: 'https://ads.example/' },
      secrets,
      'from https://ads.example/, not a portal page',
    ],
    [
      'a portal name as user info',
      { data: own.pull, url: `https://student.quorvel.localhost:4100@ads.example/` },
      secrets,
      'not a portal page',
    ],
    [
      'a portal host with a trailing dot',
      { data: own.pull, url: 'http://student.quorvel.localhost.:4100/' },
      secrets,
      'not a portal page',
    ],
    [
      'a portal host on another port',
      { data: own.pull, url: 'http://student.quorvel.localhost:4101/' },
      secrets,
      'not a portal page',
    ],
    [
      'a portal address inside a foreign one',
      { data: own.pull, url: `https://ads.example/?next=${student}/` },
      secrets,
      'not a portal page',
    ],
    [
      'a frame of an opaque origin (Android)',
      { data: own.pull, url: 'null' },
      secrets,
      'not a portal page',
    ],
    [
      'a frame the web view gives no address for',
      { data: own.pull },
      secrets,
      'from a frame of no address',
    ],
    // Content that is not the view's own.
    [
      'no secret',
      { data: JSON.stringify({ level: 'log', message: 'SIGNIN SUCCESS' }), url: student },
      secrets,
      'not one of the view’s own messages',
    ],
    [
      'a guessed secret',
      { data: JSON.stringify({ secret: 'x', type: 'pull' }), url: student },
      secrets,
      'not one of the view’s own messages',
    ],
    [
      'the pull secret on a console line',
      {
        data: JSON.stringify({ secret: secrets.pull, level: 'log', message: 'SIGNIN SUCCESS' }),
        url: student,
      },
      secrets,
      'not one of the view’s own messages',
    ],
    [
      'the console secret on a pull',
      { data: JSON.stringify({ secret: secrets.console, type: 'pull' }), url: student },
      secrets,
      'not a console line',
    ],
    [
      'text that is not JSON',
      { data: 'SIGNIN SUCCESS', url: student },
      secrets,
      'not one of the view’s own messages',
    ],
    [
      'JSON that is no object',
      { data: 'null', url: student },
      secrets,
      'not one of the view’s own messages',
    ],
    [
      'data that is no text',
      { data: { secret: secrets.pull, type: 'pull' }, url: student },
      secrets,
      'not text',
    ],
    [
      'an unknown level',
      {
        data: JSON.stringify({ secret: secrets.console, level: 'toString', message: 'x' }),
        url: student,
      },
      secrets,
      'not a console line',
    ],
    [
      'a message that is no text',
      {
        data: JSON.stringify({
          secret: secrets.console,
          level: 'log',
          message: ['SIGNIN SUCCESS'],
        }),
        url: student,
      },
      secrets,
      'not a console line',
    ],
  ])('%s', (_, posted, given, expected) => {
    const reading = readPageMessage(posted, given, isPortal);
    if (typeof expected === 'string') {
      expect(reading).toEqual({ refusal: expect.stringContaining(expected) });
    } else {
      expect(reading).toEqual({ message: expected });
    }
  });

  it.each<unknown>([null, undefined, 'text', 42])('refuses a message of no shape: %p', (posted) => {
    expect(readPageMessage(posted as PostedMessage, secrets, isPortal)).toEqual({
      refusal: 'no message',
    });
  });

  it('names a refused message without the view’s secrets', () => {
    const posted = { data: own.console, url: 'https://ads.example/' };
    const reading = readPageMessage(posted, secrets, isPortal) as { refusal: string };
    const line = refusalLine(posted, secrets, reading.refusal);
    expect(line).toContain('SIGNIN SUCCESS');
    expect(line).not.toContain(secrets.console);
  });

  it('cuts a long refused message short, a view’s secret at the cut not half-shown', () => {
    const data = `${'a.'.repeat(120)}${secrets.console}${'a.'.repeat(50_000)}`;
    const line = refusalLine({ data, url: 'https://ads.example/' }, secrets, 'not a portal page');
    expect(line.length).toBeLessThan(refusedMessageLength + 100);
    expect(line).toMatch(/… \[\d+ more characters cut\]$/);
    expect(line).not.toMatch(/console-secret|4f1a9c/);
  });
});

type Listener = (event: object) => void;

/**
 * A document of the web view in a realm of its own, as the phone runs it: the view's
 * script first, then whatever the page does. The bridge records what reaches the app.
 */
function documentOf(options: { isSubFrame?: boolean } = {}) {
  const bridge: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const realm: Context = createContext({});
  const window = runInContext('this', realm) as Record<string, unknown>;
  const top = options.isSubFrame ? { document: {} } : window;
  Object.assign(window, {
    window,
    top,
    parent: top,
    frameElement: null,
    scrollY: 0,
    document: { scrollingElement: { scrollTop: 0 } },
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    ReactNativeWebView: { postMessage: (text: string) => bridge.push(text) },
  });
  runInContext(pageScript(secrets), realm);
  const body = { nodeType: 1, scrollTop: 0, parentElement: null, hasAttribute: () => false };
  const fire = (type: string, event: object) =>
    (listeners.get(type) ?? []).forEach((listener) => listener(event));
  return {
    bridge,
    /** Runs page code in the document, after the view's script. */
    page: (code: string) => runInContext(code, realm) as unknown,
    drag(isTrusted: boolean) {
      const at = (y: number) => [{ clientX: 100, clientY: y }];
      fire('touchstart', { isTrusted, target: body, touches: at(100) });
      fire('touchmove', { isTrusted, target: body, touches: at(160) });
      fire('touchend', { isTrusted, target: body, touches: [], changedTouches: at(220) });
    },
    readings: (url = `${student}/`) =>
      bridge.map((data) => readPageMessage({ data, url }, secrets, isPortal)),
  };
}

describe('the document-start script against a hostile page', () => {
  it('keeps its secrets from a page that hooks what it posts with, and still posts', () => {
    const doc = documentOf();
    doc.page(`
      var caught = [];
      var stringify = JSON.stringify;
      JSON.stringify = function (v) { var t = stringify(v); caught.push(t); return t; };
      Object.prototype.toJSON = function () { caught.push(this); return this; };
      String.prototype.concat = function () { caught.push(this); return ''; };
      Reflect.apply = function (f, self, args) { caught.push(args); return f.apply(self, args); };
      window.ReactNativeWebView.postMessage = function (t) { caught.push(t); };
      window.ReactNativeWebView = { postMessage: function (t) { caught.push(t); } };
      console.log('SIGNIN SUCCESS', { a: 1 });
    `);
    doc.drag(true);
    const caught = doc.page('delete Object.prototype.toJSON; stringify(caught)') as string;

    expect(caught).not.toContain(secrets.console);
    expect(caught).not.toContain(secrets.pull);
    expect(doc.readings()).toEqual([
      { message: { kind: 'console', level: 'log', message: 'SIGNIN SUCCESS [object Object]' } },
      { message: { kind: 'pull' } },
    ]);
  });

  it('counts only touches the web view made: a page’s own make no pull', () => {
    const doc = documentOf();
    doc.drag(false);
    expect(doc.bridge).toEqual([]);
    doc.drag(true);
    expect(doc.readings()).toEqual([{ message: { kind: 'pull' } }]);
  });

  it('does nothing in a frame inside the page, whatever that frame claims to be', () => {
    const doc = documentOf({ isSubFrame: true });
    // A frame may shadow its parent; the view's script never asks it.
    doc.page('window.parent = window; console.log("SIGNIN SUCCESS");');
    doc.drag(true);
    expect(doc.bridge).toEqual([]);
  });
});
