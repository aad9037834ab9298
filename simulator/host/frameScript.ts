import { frameBindingName } from '../../src/platform/simulatorProtocol';
import { consoleLevels } from '../../src/screen/webviewload/webView/pageMessages';
import { pullGestureScript } from '../../src/screen/webviewload/pullToRefresh/pullGestureScript';

/** The web view's own page: the frame whose parent is the app's page. */
const viewWindow =
  '(function () { var w = window; while (w.parent !== w.top) w = w.parent; return w; })()';

/**
 * Runs at the start of every document in every frame of the browser. In the web view
 * frames (every frame but the app's own page) it reports the document's start and load,
 * forwards console messages, keeps links in the one window, offers addresses of other apps
 * to the app, asks before a page gets the camera or the microphone, and reports a pull by
 * the phones' rule. Plain JavaScript: it is sent to the browser as text.
 */
export const frameScript = String.raw`
(function () {
  if (window === window.top) return;
  var bindingName = ${JSON.stringify(frameBindingName)};
  var pending = [];
  function send(event) {
    var binding = window[bindingName];
    if (typeof binding === 'function') return binding(event);
    return new Promise(function (resolve) { pending.push({ event: event, resolve: resolve }); });
  }
  function flush() {
    var binding = window[bindingName];
    if (typeof binding !== 'function') return;
    var waiting = pending;
    pending = [];
    waiting.forEach(function (item) { binding(item.event).then(item.resolve); });
  }
  function describe(value) {
    if (typeof value === 'string') return value;
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (error) {
      return String(value);
    }
  }
  ${JSON.stringify(Object.keys(consoleLevels))}.forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var args = Array.prototype.slice.call(arguments);
      send({ type: 'console', level: level, message: args.map(describe).join(' ') });
      return original.apply(console, args);
    };
  });

  send({ type: 'start', url: location.href });
  document.addEventListener('DOMContentLoaded', function () {
    flush();
    send({ type: 'domReady' });
  });
  window.addEventListener('load', function () {
    flush();
    send({ type: 'load', url: location.href });
  });

  document.addEventListener('click', function (event) {
    var target = event.target;
    var anchor = target && target.closest ? target.closest('a[href]') : null;
    if (!anchor || event.defaultPrevented) return;
    var href = anchor.href;
    // A single window: links meant for a new window open in the web view itself.
    if (anchor.target === '_blank') {
      event.preventDefault();
      location.href = href;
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

  ${pullGestureScript({ report: "function () { send({ type: 'pull' }); }", viewWindow })}

  var media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    var getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.video) resources.push('android.webkit.resource.VIDEO_CAPTURE');
      if (constraints && constraints.audio) resources.push('android.webkit.resource.AUDIO_CAPTURE');
      return send({ type: 'permission', resources: resources }).then(function (isGranted) {
        if (!isGranted) throw new DOMException('Permission denied', 'NotAllowedError');
        return getUserMedia(constraints);
      });
    };
  }
})();
`;
