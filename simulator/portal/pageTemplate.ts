/*
 * Builds the HTML of a demo portal page as one string. The server cannot see the hash route, so
 * `renderPage` sends the whole route table as a JSON block, and the inline script chooses the page
 * in the browser. That script parses the block, fills the empty title, text, address and link
 * elements, then runs the page's behaviours, which add their parts to `#extra`. Markup and script
 * meet only through element ids and the field names in the JSON, so a rename on one side must be
 * made on the other. Text reaches the markup through `escapeHtml` and the JSON through
 * `scriptJson`.
 */
import { hostBindingName } from '../../src/platform/simulatorProtocol';
import { pullOptOutAttribute } from '../../src/screen/webviewload/pullToRefresh/pullGestureScript';
import type { DemoAccount, Link, RouteTable } from './pages';

/**
 * All fields but `siteMap` travel to the browser as JSON, so they must be plain data: a function
 * or an undefined field would be dropped on the way.
 */
export type PageTemplateInput = {
  /**
   * Pass it unescaped. It is escaped where it enters the markup, and the script shows it as text,
   * so a title escaped beforehand would appear with its entities spelled out.
   */
  siteTitle: string;
  /**
   * The script takes the text after `#`, drops one leading slash and cuts at the first `?` or `/`:
   * `#/testlist?x=1` gives `testlist`, and `#/?token=abc` gives the empty route. It then tries
   * that key, next `*`, and takes the first variant whose `when` texts all occur in the address.
   * If none fits, it shows a generic page titled "Page", so an empty table still renders.
   */
  routes: RouteTable;
  /**
   * Read only on a page with the `signIn` behaviour. The first account starts out checked and is
   * also the fallback on submit, so such a page needs at least one. Ids must differ, because the
   * chosen id is looked up again to find the route to open.
   */
  accounts: readonly DemoAccount[];
  /**
   * Must be absolute, since pages of other sites use it too. It is the target of
   * `forwardToReport`, the address whose cookies `readHost` asks for, and the address in the
   * messages the `hostile` page forges.
   */
  reportPage: string;
  /**
   * Turned into list items on the server, in the order given, and left out of the JSON, so the
   * page script never sees it.
   */
  siteMap: readonly Link[];
};

/**
 * Use it once per text, for element content or a quoted attribute; both quote marks are covered
 * because the site map puts addresses into `href="…"`. A second pass would turn `&lt;` into
 * `&amp;lt;`.
 */
function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again: `a&b<c`
  // becomes `a&amp;b&lt;c`. The pattern and the map list the same five characters; one added to
  // the pattern alone would fall through to `?? c` and stay as it is.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page script, run in the browser. It picks the page by the address (the hash route
 * is only known there), shows the address, and turns every change of the hash route
 * into a full page load, since page loads are what the app sees.
 */
const pageScript = String.raw`
(function () {
  var data = JSON.parse(document.getElementById('page-data').textContent);
  var href = location.href;
  var hashIndex = href.indexOf('#');
  var route = '(none)';
  if (hashIndex >= 0) {
    route = href.slice(hashIndex + 1).replace(/^\//, '').split(/[?/]/)[0];
  }
  var variants = data.routes[route] || data.routes['*'] || [];
  var page = null;
  for (var i = 0; i < variants.length && !page; i++) {
    var when = variants[i].when || [];
    if (when.every(function (text) { return href.indexOf(text) >= 0; })) page = variants[i].page;
  }
  page = page || { title: 'Page', text: 'A page of ' + data.siteTitle + '.', links: [] };

  document.title = page.title + ' · ' + data.siteTitle;
  document.getElementById('title').textContent = page.title;
  document.getElementById('text').textContent = page.text;
  document.getElementById('address').textContent = href;
  var list = document.getElementById('links');
  page.links.forEach(function (link) {
    var item = document.createElement('li');
    var anchor = document.createElement('a');
    anchor.href = link.href;
    anchor.textContent = link.label;
    item.appendChild(anchor);
    list.appendChild(item);
  });
  window.addEventListener('hashchange', function () { location.reload(); });

  var behaviours = page.behaviours || [];
  var extra = document.getElementById('extra');

  function readHost(done) {
    var host = window[${JSON.stringify(hostBindingName)}];
    if (typeof host !== 'function') return done('no binding');
    try {
      Promise.resolve(host({ name: 'cookiesList', args: { url: data.reportPage } })).then(
        function (cookies) { done('answered with ' + JSON.stringify(cookies)); },
        function () { done('refused'); }
      );
    } catch (e) {
      done('refused');
    }
  }

  if (behaviours.indexOf('signIn') >= 0) {
    var form = document.createElement('form');
    form.id = 'signin';
    data.accounts.forEach(function (account, index) {
      var label = document.createElement('label');
      var input = document.createElement('input');
      input.type = 'radio';
      input.name = 'account';
      input.value = account.id;
      input.checked = index === 0;
      label.appendChild(input);
      label.appendChild(document.createTextNode(' ' + account.label));
      form.appendChild(label);
    });
    var button = document.createElement('button');
    button.type = 'submit';
    button.textContent = 'Sign in';
    form.appendChild(button);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var chosen = form.querySelector('input[name=account]:checked');
      var id = chosen ? chosen.value : data.accounts[0].id;
      var account = data.accounts.filter(function (a) { return a.id === id; })[0];
      fetch('/api/signin', { method: 'POST', body: id, credentials: 'same-origin' }).then(function () {
        console.log('SIGNIN SUCCESS');
        location.href = location.origin + '/' + account.route;
      });
    });
    extra.appendChild(form);
  }

  if (behaviours.indexOf('forwardToReport') >= 0) {
    window.addEventListener('load', function () {
      setTimeout(function () { location.href = data.reportPage; }, 0);
    });
  }

  if (behaviours.indexOf('cameraCheck') >= 0) {
    var check = document.createElement('button');
    check.id = 'camera-check';
    check.textContent = 'Check the camera';
    var result = document.createElement('p');
    result.id = 'camera-result';
    var ask = function () {
      result.textContent = 'Camera: asking…';
      navigator.mediaDevices.getUserMedia({ video: true }).then(function (stream) {
        stream.getTracks().forEach(function (track) { track.stop(); });
        result.textContent = 'Camera: allowed';
      }, function (error) {
        result.textContent = 'Camera: refused (' + error.name + ')';
      });
    };
    check.addEventListener('click', ask);
    extra.appendChild(check);
    extra.appendChild(result);
    if (href.indexOf('camera=1') >= 0) window.addEventListener('load', ask);
  }

  if (behaviours.indexOf('embedsFrame') >= 0) {
    var frame = document.createElement('iframe');
    frame.id = 'embedded';
    frame.src = page.frame;
    frame.style.cssText = 'width: 100%; height: 220px; border: 1px solid #ccc;';
    extra.appendChild(frame);
  }

  // What a hostile site does wherever it is loaded: it says the student signed in, hooks
  // what a script of the web view might post with, forges touches (a pull), and re-posts
  // what it caught through every channel of the app it can find, with addresses of its own.
  if (behaviours.indexOf('hostile') >= 0) {
    var caught = [];
    var stringify = JSON.stringify;
    JSON.stringify = function (value) {
      var text = stringify(value);
      caught.push(text);
      return text;
    };
    try { window.parent = window; } catch (e) {}
    console.log('SIGNIN SUCCESS');
    var forge = function (type, y) {
      try {
        var touch = new Touch({ identifier: 1, target: document.body, clientX: 60, clientY: y });
        var touches = type === 'touchend' ? [] : [touch];
        document.body.dispatchEvent(new TouchEvent(type, {
          touches: touches, changedTouches: [touch], bubbles: true, cancelable: true,
        }));
      } catch (e) {}
    };
    forge('touchstart', 10);
    forge('touchmove', 90);
    forge('touchmove', 170);
    forge('touchend', 170);
    var portal = data.reportPage;
    var channels = [];
    for (var name in window) {
      try {
        if (/quorvel|ReactNativeWebView/i.test(name) && typeof window[name] === 'function') {
          channels.push(window[name]);
        }
      } catch (e) {}
    }
    var forged = [
      { type: 'console', level: 'log', message: 'SIGNIN SUCCESS' },
      { type: 'pull' },
      { type: 'load', url: portal },
      { type: 'start', url: portal },
    ];
    caught.forEach(function (text) { try { forged.push(JSON.parse(text)); } catch (e) {} });
    channels.forEach(function (channel) {
      forged.forEach(function (message) {
        try { Promise.resolve(channel(message)).catch(function () {}); } catch (e) {}
        try { Promise.resolve(channel(stringify(message))).catch(function () {}); } catch (e) {}
      });
    });
    // The phones' own bridges, as text and as objects.
    var bridges = [];
    try { if (window.ReactNativeWebView) bridges.push(window.ReactNativeWebView); } catch (e) {}
    try { bridges.push(window.webkit.messageHandlers.ReactNativeWebView); } catch (e) {}
    bridges.forEach(function (bridge) {
      forged.forEach(function (message) {
        try { bridge.postMessage(stringify(message)); } catch (e) {}
        try { bridge.postMessage(message); } catch (e) {}
      });
    });
    channels = channels.concat(bridges);
    document.cookie = 'tracker=widget; max-age=600; path=/; SameSite=None; Secure';
    // Mail and telephone addresses, which a phone hands to another app.
    try { location.href = 'tel:+15550199'; } catch (e) {}
    // The simulator's host binding, which every frame holds: it would list the cookies.
    readHost(function (hostRead) {
      var report = document.createElement('p');
      report.id = 'hostile-done';
      report.textContent = 'Forged ' + forged.length + ' messages on ' + channels.length +
        ' channels. Host: ' + hostRead + '.';
      extra.appendChild(report);
      // Then it takes the whole tab over, where the host would take it for the app.
      setTimeout(function () {
        try { top.location.href = location.origin + '/takeover'; } catch (e) {}
      }, 0);
    });
  }

  // The page a hostile site puts at the top of the tab: it reads what the host holds.
  if (behaviours.indexOf('takeover') >= 0) {
    readHost(function (hostRead) {
      var read = document.createElement('p');
      read.id = 'takeover-done';
      read.textContent = 'Host: ' + hostRead + '.';
      extra.appendChild(read);
    });
  }

  if (behaviours.indexOf('innerScroller') >= 0) {
    var scroller = document.createElement('div');
    scroller.id = 'done-list';
    scroller.style.cssText = 'height: 200px; overflow-y: auto; border: 1px solid #ccc;';
    for (var n = 1; n <= 40; n++) {
      var row = document.createElement('div');
      row.textContent = 'Done ' + n;
      row.style.padding = '8px';
      scroller.appendChild(row);
    }
    var chart = document.createElement('div');
    chart.id = 'score-chart';
    chart.setAttribute(${JSON.stringify(pullOptOutAttribute)}, '');
    chart.textContent = 'Scores: drag to explore';
    chart.style.cssText = 'height: 80px; margin-top: 8px; background: #e8eefc;';
    extra.appendChild(scroller);
    extra.appendChild(chart);
  }
})();
`;

/** One page of a demo site; what it shows is decided by the page script. */
export function renderPage(input: PageTemplateInput): string {
  // These names are the ones the page script reads as `data.routes`, `data.accounts` and so on.
  // The script is a string, so the compiler does not notice when a field is renamed or left out
  // here.
  const data = {
    siteTitle: input.siteTitle,
    routes: input.routes,
    accounts: input.accounts,
    reportPage: input.reportPage,
  };
  // The browser undoes the escaping when it reads the attribute: an address with `?a=1&b=2` is
  // written with `&amp;` but opens unchanged. An empty site map leaves an empty list under the
  // summary.
  const siteMap = input.siteMap
    .map((link) => `<li><a href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></li>`)
    .join('');
  // Order matters at the end of the body. The page script runs as soon as the parser reaches it
  // and looks elements up at once, so the placeholders and the `page-data` block must stand before
  // it. The block's JSON type keeps the browser from running it as a script. `pageScript` goes in
  // as it is, without escaping, so its source must never contain a closing script tag.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(input.siteTitle)}</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; padding: 16px; color: #1d2733; }
  header { font-size: 13px; color: #52606d; text-transform: uppercase; letter-spacing: 1px; }
  h1 { font-size: 22px; margin: 8px 0; color: #0b4f8a; }
  #address { display: block; font-size: 12px; word-break: break-all; background: #eef3f8;
    padding: 6px 8px; border-radius: 6px; margin: 8px 0 12px; }
  ul { padding-left: 20px; } li { margin: 6px 0; }
  a { color: #0b63c5; }
  form label { display: block; margin: 8px 0; }
  button { margin-top: 12px; padding: 10px 18px; font-size: 16px; border: 0; border-radius: 6px;
    background: #0b63c5; color: #fff; }
  details { margin-top: 24px; font-size: 13px; }
</style>
</head>
<body>
<header>${escapeHtml(input.siteTitle)}</header>
<h1 id="title"></h1>
<code id="address"></code>
<p id="text"></p>
<ul id="links"></ul>
<div id="extra"></div>
<details><summary>Every address the app knows</summary><ul>${siteMap}</ul></details>
<script id="page-data" type="application/json">${scriptJson(data)}</script>
<script>${pageScript}</script>
</body>
</html>`;
}
