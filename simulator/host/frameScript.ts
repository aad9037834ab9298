import {
  bridgeBindingName,
  frameBindingName,
  type SimulatedOs,
} from '../../src/platform/simulatorProtocol';

/**
 * What the phone's web view does itself, which no page script can: it reports the
 * document's start and load, keeps links in the one window and offers addresses of other
 * apps to the app. Runs at the start of every document of every frame but the app's own
 * page, in a world of its own that the page's scripts cannot reach, and reports through
 * that world's binding; the host reads the calling frame from the browser, never from the
 * report. Plain JavaScript: it is sent to the browser as text.
 */
export const frameScript = String.raw`
(function () {
  if (window === window.top) return;
  var binding = window[${JSON.stringify(frameBindingName)}];
  if (typeof binding !== 'function') return;
  function send(event) { binding(JSON.stringify(event)); }

  send({ type: 'start', url: location.href });
  document.addEventListener('DOMContentLoaded', function () { send({ type: 'domReady' }); });
  window.addEventListener('load', function () { send({ type: 'load', url: location.href }); });

  document.addEventListener('click', function (event) {
    var target = event.target;
    var anchor = target && target.closest ? target.closest('a[href]') : null;
    if (!anchor || event.defaultPrevented) return;
    // A single window: links meant for a new window open in the web view itself.
    if (anchor.target === '_blank') {
      event.preventDefault();
      location.href = anchor.href;
    }
  }, true);

  // A phone's web view never launches another app itself: the app decides. Chromium would
  // ask on its own before it hands most schemes over (all but mailto:), and that question
  // holds the whole tab's input until answered; so these navigations stop here.
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (/^(https?|about|blob|data|javascript|file):/i.test(url) || !event.cancelable) return;
      event.preventDefault();
      send({ type: 'foreignNavigation', url: url });
    });
  }
})();
`;

/** Where the engine's camera and microphone question gets its answer, in the page's world. */
export const permissionAnswerName = '__quorvelPermissionAnswer';

/**
 * The phone's side of the page's own world, in every frame of a web view: the message
 * bridge its build gives every frame (Android's `ReactNativeWebView`, iOS's message
 * handler, and on iOS the main frame's `ReactNativeWebView` that react-native-webview adds
 * over it), and the engine's question before a page gets the camera or the microphone.
 * Whatever a page posts goes to the host with the frame it came from; the host delivers
 * the main frame's alone, as both phones' patched listeners do. Plain JavaScript.
 */
export function bridgeScript(os: SimulatedOs): string {
  return String.raw`
(function () {
  if (window === window.top) return;
  var binding = window[${JSON.stringify(bridgeBindingName)}];
  if (typeof binding !== 'function') return;
  var stringify = JSON.stringify;
  var toText = String;
  var apply = Reflect.apply;
  var random = Math.random;
  var Pledge = Promise;
  function call(message) {
    var text;
    try { text = stringify(message); } catch (e) { return; }
    if (typeof text === 'string') binding(text);
  }
  ${
    os === 'android'
      ? `window.ReactNativeWebView = {
    postMessage: function (text) { call({ kind: 'post', data: toText(text) }); },
  };`
      : `var handler = { postMessage: function (body) { call({ kind: 'post', data: body }); } };
  window.webkit = { messageHandlers: { ReactNativeWebView: handler } };
  if (window.parent === window.top) {
    window.ReactNativeWebView = {
      postMessage: function (data) { window.webkit.messageHandlers.ReactNativeWebView.postMessage(toText(data)); },
    };
  }`
  }

  var media = navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return;
  var getUserMedia = media.getUserMedia;
  var waiting = Object.create(null);
  Object.defineProperty(window, ${JSON.stringify(permissionAnswerName)}, {
    value: function (id, isGranted) {
      var resolve = waiting[id];
      delete waiting[id];
      if (resolve) resolve(isGranted === true);
    },
  });
  media.getUserMedia = function (constraints) {
    var resources = [];
    if (constraints && constraints.video) resources.push('android.webkit.resource.VIDEO_CAPTURE');
    if (constraints && constraints.audio) resources.push('android.webkit.resource.AUDIO_CAPTURE');
    var id = toText(random()).slice(2) + toText(random()).slice(2);
    return new Pledge(function (resolve) {
      waiting[id] = resolve;
      call({ kind: 'permission', id: id, resources: resources });
    }).then(function (isGranted) {
      if (!isGranted) throw new DOMException('Permission denied', 'NotAllowedError');
      return apply(getUserMedia, media, [constraints]);
    });
  };
})();
`;
}

/**
 * The document-start script of one web view, as its phone build gives it, run in that
 * view's own frame. On a phone that frame is the web view's top: the script sees a window
 * that is its own top and parent, and everything else of the frame's real window. The
 * frames inside the page run nothing of it, as the script itself does nothing there.
 */
export function viewStartScript(frameName: string, script: string): string {
  return `if (window !== window.top && window.parent === window.top && window.name === ${JSON.stringify(frameName)}) {
(function (window) {
${script}
}).call(this, (function (real) {
  var bound = new Map();
  var view = new Proxy(real, {
    get: function (target, key) {
      if (key === 'top' || key === 'parent' || key === 'self' || key === 'window') return view;
      var value = Reflect.get(target, key);
      // The window's own methods (no constructors) run on the real window.
      if (typeof value !== 'function' || 'prototype' in value) return value;
      var method = bound.get(value);
      if (!method) {
        method = value.bind(target);
        bound.set(value, method);
      }
      return method;
    },
    set: function (target, key, value) {
      return Reflect.set(target, key, value);
    },
  });
  return view;
})(window));
}`;
}
