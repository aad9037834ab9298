#!/usr/bin/python3
"""The simulator's iOS engine: WebKitGTK (the engine of the iPhone's web view) in one window.

Started by the Node host (webkitEngine.ts) under an X display, it connects back to the
host on loopback, says hello with the token the host gave it, and then speaks JSON lines:

  host -> shell   {"id": 1, "op": "createView", ...}     one request, one answer
  shell -> host   {"id": 1, "ok": true, "result": ...}    or {"id": 1, "ok": false, "error": "..."}
  shell -> host   {"event": "navigation", ...}             events, unasked

Each web view is a WebKitWebView placed at its own rectangle of the window, sharing one
web context: one cookie jar and one web data store (the phone's), with Intelligent
Tracking Prevention on, as on an iPhone. Every navigation waits for the host's
decision; `ReactNativeWebView` messages are reported with the frame they came from. A
view may have a channel of its own to the host (the app's page): each call on it is
reported as `hostCall` with its frame, and its promise settles with `answerHostCall`.
Usage: webkitShell.py PORT DATA_DIR (the token comes in QUORVEL_SHELL_TOKEN).
"""

import base64
import ctypes
import io
import json
import os
import socket
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('Gdk', '3.0')
gi.require_version('WebKit2', '4.1')
gi.require_version('Soup', '3.0')
gi.require_version('JavaScriptCore', '4.1')
from gi.repository import Gdk, Gio, GLib, Gtk, JavaScriptCore, Soup, WebKit2  # noqa: E402

# The script world of the host's own scripts: the page's scripts cannot reach it.
HOST_WORLD = 'quorvel'
# The channel the host's scripts report frames and their navigations on.
SHELL_CHANNEL = 'quorvelShell'
# The channel each frame's host-world script waits on for a script of the host's to run.
FRAMES_CHANNEL = 'quorvelFrames'
# How long a frame has to run a script of the host's before it counts as gone.
FRAME_RUN_MS = 3000
# How long a script waits for a frame busy with the last one to wait again.
FRAME_WAIT_US = 300_000
# The channel the phones' page script posts to.
APP_CHANNEL = 'ReactNativeWebView'

SAME_SITE = {
    Soup.SameSitePolicy.NONE: 'None',
    Soup.SameSitePolicy.LAX: 'Lax',
    Soup.SameSitePolicy.STRICT: 'Strict',
}
NAVIGATION_TYPES = {
    WebKit2.NavigationType.LINK_CLICKED: 'click',
    WebKit2.NavigationType.FORM_SUBMITTED: 'formsubmit',
    WebKit2.NavigationType.BACK_FORWARD: 'backforward',
    WebKit2.NavigationType.RELOAD: 'reload',
    WebKit2.NavigationType.FORM_RESUBMITTED: 'formresubmit',
    WebKit2.NavigationType.OTHER: 'other',
}
LOAD_PHASES = {
    WebKit2.LoadEvent.STARTED: 'started',
    WebKit2.LoadEvent.REDIRECTED: 'redirected',
    WebKit2.LoadEvent.COMMITTED: 'committed',
    WebKit2.LoadEvent.FINISHED: 'finished',
}


def frame_script(secret):
    """Page world, every frame, before any page script: tags each `ReactNativeWebView`
    message with whether its frame is the main one, as an iPhone's message carries its
    frame. The page can reach neither the secret nor the untagged native call; a message
    without the tag is taken as a subframe's."""
    return """(function () {
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers[%s];
  if (!handler) return;
  var proto = Object.getPrototypeOf(handler);
  var post = proto.postMessage;
  var secret = %s;
  var isMainFrame = window === window.top;
  delete proto.postMessage;
  Object.defineProperty(proto, 'postMessage', {
    configurable: false, writable: false, enumerable: true,
    value: function postMessage(body) { post.call(handler, [secret, isMainFrame, body]); },
  });
})();""" % (json.dumps(APP_CHANNEL), json.dumps(secret))


def host_channel_script(secret, channel):
    """Page world, every frame, before any page script and before `frame_script`: tags
    each call on the host channel (a view's own channel to the host, answered with a
    promise) with whether its frame is the main one; an untagged call is a subframe's.
    The handlers of a world share one prototype, which `frame_script` takes over for the
    app channel: this channel's own `postMessage` sits on its handler and captures the
    native call first."""
    return """(function () {
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers[%s];
  if (!handler) return;
  var post = handler.postMessage;
  var secret = %s;
  var isMainFrame = window === window.top;
  Object.defineProperty(handler, 'postMessage', {
    configurable: false, writable: false, enumerable: true,
    value: function postMessage(body) { return post.call(handler, [secret, isMainFrame, body]); },
  });
})();""" % (json.dumps(channel), json.dumps(secret))


# The host's world, every frame: the document's start and each navigation the frame's
# Navigation API sees (the shell's navigation decision names no frame; this does, in the
# same millisecond).
HOST_WORLD_SCRIPT = """(function () {
  var channel = window.webkit.messageHandlers[%s];
  var isMainFrame = window === window.top;
  channel.postMessage({ type: 'start', isMainFrame: isMainFrame, url: location.href });
  document.addEventListener('DOMContentLoaded', function () {
    channel.postMessage({ type: 'domReady', isMainFrame: isMainFrame, url: location.href });
  });
  // A link to another app's address: WebKit's Navigation API sees no navigation to it, so
  // the frame that follows the link says so itself, before WebKit asks the decision.
  document.addEventListener('click', function (event) {
    var target = event.target;
    var anchor = target && target.closest ? target.closest('a[href]') : null;
    if (!anchor || /^(https?|about|blob|data|javascript|file):/i.test(anchor.href)) return;
    channel.postMessage({
      type: 'link', isMainFrame: isMainFrame, url: location.href, destination: anchor.href,
    });
  }, true);
  if (!isMainFrame) {
    addEventListener('pagehide', function () {
      channel.postMessage({ type: 'gone', isMainFrame: false, url: location.href });
    });
  }
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      channel.postMessage({
        type: 'navigate', isMainFrame: isMainFrame, url: location.href,
        destination: event.destination.url, navigationType: event.navigationType,
        hashChange: event.hashChange, userInitiated: event.userInitiated,
      });
    });
  }
  // Waits for a script of the host's to run in this frame: the shell answers the wait with
  // it (as a refusal's text, which needs no script context of the shell's) and hears the
  // outcome, then the frame waits again. The page's world reaches none of it.
  var frames = window.webkit.messageHandlers[%s];
  function wait() {
    frames.postMessage({ type: 'wait', url: location.href }).then(wait, function (reason) {
      var command;
      try { command = JSON.parse(typeof reason === 'string' ? reason : reason.message); }
      catch (e) { wait(); return; }
      var done = function (outcome) {
        var body;
        try { body = JSON.stringify(outcome); } catch (e) { body = JSON.stringify({ error: String(e) }); }
        frames.postMessage({ type: 'outcome', id: command.id, outcome: body }).catch(function () {});
        wait();
      };
      try {
        Promise.resolve((0, eval)(command.source)).then(
          function (value) { done({ value: value === undefined ? null : value }); },
          function (error) { done({ error: String(error && error.message || error) }); });
      } catch (error) {
        done({ error: String(error && error.message || error) });
      }
    });
  }
  if (!isMainFrame) wait();
})();""" % (json.dumps(SHELL_CHANNEL), json.dumps(FRAMES_CHANNEL))


def capsule_pointer(gobject):
    """The C address of a GObject, for the GDK calls PyGObject does not offer."""
    get = ctypes.pythonapi.PyCapsule_GetPointer
    get.restype = ctypes.c_void_p
    get.argtypes = [ctypes.py_object, ctypes.c_char_p]
    return get(gobject.__gpointer__, None)


# The fields every GDK 3 event starts with (gdk/gdkevents.h).
EVENT_HEAD = [
    ('type', ctypes.c_int),
    ('window', ctypes.c_void_p),
    ('send_event', ctypes.c_int8),
    ('time', ctypes.c_uint32),
]


class GdkEventTouch(ctypes.Structure):
    """GTK 3's GdkEventTouch (gdk/gdkevents.h)."""

    _fields_ = EVENT_HEAD + [
        ('x', ctypes.c_double),
        ('y', ctypes.c_double),
        ('axes', ctypes.c_void_p),
        ('state', ctypes.c_uint),
        ('sequence', ctypes.c_void_p),
        ('emulating_pointer', ctypes.c_int),
        ('device', ctypes.c_void_p),
        ('x_root', ctypes.c_double),
        ('y_root', ctypes.c_double),
    ]


class GdkEventButton(ctypes.Structure):
    """GTK 3's GdkEventButton (gdk/gdkevents.h)."""

    _fields_ = EVENT_HEAD + [
        ('x', ctypes.c_double),
        ('y', ctypes.c_double),
        ('axes', ctypes.c_void_p),
        ('state', ctypes.c_uint),
        ('button', ctypes.c_uint),
        ('device', ctypes.c_void_p),
        ('x_root', ctypes.c_double),
        ('y_root', ctypes.c_double),
    ]


class GdkEventMotion(ctypes.Structure):
    """GTK 3's GdkEventMotion (gdk/gdkevents.h)."""

    _fields_ = EVENT_HEAD + [
        ('x', ctypes.c_double),
        ('y', ctypes.c_double),
        ('axes', ctypes.c_void_p),
        ('state', ctypes.c_uint),
        ('is_hint', ctypes.c_int16),
        ('device', ctypes.c_void_p),
        ('x_root', ctypes.c_double),
        ('y_root', ctypes.c_double),
    ]


class GdkEventScroll(ctypes.Structure):
    """GTK 3's GdkEventScroll (gdk/gdkevents.h)."""

    _fields_ = EVENT_HEAD + [
        ('x', ctypes.c_double),
        ('y', ctypes.c_double),
        ('state', ctypes.c_uint),
        ('direction', ctypes.c_int),
        ('device', ctypes.c_void_p),
        ('x_root', ctypes.c_double),
        ('y_root', ctypes.c_double),
        ('delta_x', ctypes.c_double),
        ('delta_y', ctypes.c_double),
        ('is_stop', ctypes.c_uint),
    ]


class GdkEventKey(ctypes.Structure):
    """GTK 3's GdkEventKey (gdk/gdkevents.h)."""

    _fields_ = EVENT_HEAD + [
        ('state', ctypes.c_uint),
        ('keyval', ctypes.c_uint),
        ('length', ctypes.c_int),
        ('string', ctypes.c_void_p),
        ('hardware_keycode', ctypes.c_uint16),
        ('group', ctypes.c_uint8),
        ('is_modifier', ctypes.c_uint),
    ]


GDK = ctypes.CDLL('libgdk-3.so.0')
GTK = ctypes.CDLL('libgtk-3.so.0')
GOBJECT = ctypes.CDLL('libgobject-2.0.so.0')
GDK.gdk_event_new.restype = ctypes.c_void_p
GDK.gdk_event_new.argtypes = [ctypes.c_int]
GDK.gdk_event_set_device.argtypes = [ctypes.c_void_p, ctypes.c_void_p]
GDK.gdk_event_set_source_device.argtypes = [ctypes.c_void_p, ctypes.c_void_p]
GDK.gdk_event_free.argtypes = [ctypes.c_void_p]
GOBJECT.g_object_ref.argtypes = [ctypes.c_void_p]
GOBJECT.g_object_ref.restype = ctypes.c_void_p
GTK.gtk_main_do_event.argtypes = [ctypes.c_void_p]
GLIB = ctypes.CDLL('libglib-2.0.so.0')
GLIB.g_strdup.argtypes = [ctypes.c_char_p]
GLIB.g_strdup.restype = ctypes.c_void_p
TOUCH_TYPES = {
    'begin': int(Gdk.EventType.TOUCH_BEGIN),
    'move': int(Gdk.EventType.TOUCH_UPDATE),
    'end': int(Gdk.EventType.TOUCH_END),
    'cancel': int(Gdk.EventType.TOUCH_CANCEL),
}


def cookie_json(cookie):
    expires = cookie.get_expires()
    entry = {
        'name': cookie.get_name(),
        'value': cookie.get_value(),
        'domain': cookie.get_domain(),
        'path': cookie.get_path(),
        'secure': cookie.get_secure(),
        'httpOnly': cookie.get_http_only(),
        'sameSite': SAME_SITE.get(cookie.get_same_site_policy(), 'Lax'),
    }
    if expires is not None:
        entry['expiresMs'] = expires.to_unix() * 1000
    return entry


class Shell:
    def __init__(self, port, data_dir, token):
        self.secret = base64.b64encode(os.urandom(18)).decode()
        self.views = {}
        self.decisions = {}
        self.next_decision = 1
        self.host_calls = {}
        self.next_host_call = 1
        # Per view, the subframes waiting for a script, newest last: (address, reply).
        self.frame_waits = {}
        self.frame_runs = {}
        self.next_frame_run = 1
        self.touch_sequence = 0
        self.offline_socket = None
        self.offline = False

        manager = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(data_dir, 'data'),
            base_cache_directory=os.path.join(data_dir, 'cache'),
        )
        manager.set_itp_enabled(True)
        self.data_manager = manager
        self.context = WebKit2.WebContext(website_data_manager=manager)
        self.context.set_cache_model(WebKit2.CacheModel.WEB_BROWSER)
        cookies = manager.get_cookie_manager()
        cookies.set_persistent_storage(
            os.path.join(data_dir, 'cookies.sqlite'), WebKit2.CookiePersistentStorage.SQLITE
        )
        self.cookies = cookies

        self.window = Gtk.Window()
        self.layout = Gtk.Fixed()
        self.window.add(self.layout)
        self.window.connect('delete-event', lambda *_: self.quit())

        conn = socket.create_connection(('127.0.0.1', port))
        self.sock = conn
        self.stream = Gio.UnixInputStream.new(conn.fileno(), False)
        self.lines = Gio.DataInputStream.new(self.stream)
        self.send({'hello': token})
        self.read_next()

    # The host's line protocol.

    def send(self, message):
        self.sock.sendall((json.dumps(message) + '\n').encode())

    def emit(self, event, **fields):
        self.send({'event': event, **fields})

    def read_next(self):
        self.lines.read_line_async(GLib.PRIORITY_DEFAULT, None, self.on_line)

    def on_line(self, stream, result):
        line, _length = stream.read_line_finish_utf8(result)
        if line is None:
            self.quit()
            return
        self.read_next()
        request = json.loads(line)
        ident = request.get('id')

        def answer(value=None, error=None):
            if error is None:
                self.send({'id': ident, 'ok': True, 'result': value})
            else:
                self.send({'id': ident, 'ok': False, 'error': str(error)})

        handler = getattr(self, 'op_' + str(request.get('op')), None)
        if handler is None:
            answer(error='unknown operation %r' % request.get('op'))
            return
        try:
            handler(request, answer)
        except Exception as error:  # The host hears of every failure.
            answer(error=error)

    def quit(self):
        Gtk.main_quit()

    def view(self, request):
        view = self.views.get(request.get('viewId'))
        if view is None:
            raise KeyError('no web view %r' % request.get('viewId'))
        return view

    # Operations, each answering once.

    def op_createView(self, request, answer):
        view_id = request['viewId']
        if view_id in self.views:
            raise ValueError('web view %r exists' % view_id)
        content = WebKit2.UserContentManager()
        content.register_script_message_handler(APP_CHANNEL)
        content.register_script_message_handler_in_world(SHELL_CHANNEL, HOST_WORLD)
        content.connect('script-message-received::' + APP_CHANNEL, self.on_app_message, view_id)
        content.connect('script-message-received::' + SHELL_CHANNEL, self.on_frame_report, view_id)
        content.register_script_message_handler_with_reply(FRAMES_CHANNEL, HOST_WORLD)
        content.connect(
            'script-message-with-reply-received::' + FRAMES_CHANNEL, self.on_frame_wait, view_id
        )
        channel = request.get('hostChannel')
        if channel:
            content.register_script_message_handler_with_reply(channel, None)
            content.connect(
                'script-message-with-reply-received::' + channel, self.on_host_call, view_id
            )
            tag = host_channel_script(self.secret, channel)
            content.add_script(self.user_script(tag, 'page', True))
        content.add_script(self.user_script(frame_script(self.secret), 'page', True))
        content.add_script(self.user_script(HOST_WORLD_SCRIPT, 'host', True))
        settings = WebKit2.Settings(
            enable_developer_extras=False,
            javascript_can_open_windows_automatically=False,
            hardware_acceleration_policy=WebKit2.HardwareAccelerationPolicy.NEVER,
        )
        features = WebKit2.Settings.get_all_features()
        for index in range(features.get_length()):
            feature = features.get(index)
            if feature.get_identifier() == 'NavigationAPI':
                settings.set_feature_enabled(feature, True)
        if request.get('userAgent'):
            settings.set_user_agent(request['userAgent'])
        view = WebKit2.WebView(
            web_context=self.context, user_content_manager=content, settings=settings
        )
        view.set_size_request(request['width'], request['height'])
        self.layout.put(view, request.get('x', 0), request.get('y', 0))
        view.connect('decide-policy', self.on_decide_policy, view_id)
        view.connect('load-changed', self.on_load_changed, view_id)
        view.connect('load-failed', self.on_load_failed, view_id)
        view.connect('notify::estimated-load-progress', self.on_progress, view_id)
        view.connect('web-process-terminated', self.on_terminated, view_id)
        view.connect('create', lambda *_: None)  # a single window: no new ones
        self.views[view_id] = {'view': view, 'content': content}
        self.window.show_all()
        answer({'userAgent': settings.get_user_agent()})

    def user_script(self, source, world, all_frames):
        frames = (
            WebKit2.UserContentInjectedFrames.ALL_FRAMES
            if all_frames
            else WebKit2.UserContentInjectedFrames.TOP_FRAME
        )
        start = WebKit2.UserScriptInjectionTime.START
        if world == 'host':
            return WebKit2.UserScript.new_for_world(
                source, frames, start, HOST_WORLD, None, None
            )
        return WebKit2.UserScript(source, frames, start, None, None)

    def op_addUserScript(self, request, answer):
        entry = self.view(request)
        script = self.user_script(
            request['source'], request.get('world', 'page'), request.get('allFrames', True)
        )
        entry['content'].add_script(script)
        answer()

    def op_destroyView(self, request, answer):
        entry = self.views.pop(request['viewId'], None)
        self.frame_waits.pop(request['viewId'], None)
        if entry:
            entry['view'].destroy()
        answer()

    def op_load(self, request, answer):
        self.view(request)['view'].load_uri(request['url'])
        answer()

    def op_reload(self, request, answer):
        self.view(request)['view'].reload()
        answer()

    def op_url(self, request, answer):
        answer(self.view(request)['view'].get_uri())

    def op_evaluate(self, request, answer):
        view = self.view(request)['view']
        world = HOST_WORLD if request.get('world') == 'host' else None

        def done(source, result):
            try:
                value = source.evaluate_javascript_finish(result)
                text = value.to_json(0) if value is not None else None
                answer(json.loads(text) if text not in (None, 'undefined') else None)
            except Exception as error:  # noqa: BLE001 - the host hears of every failure
                answer(error=getattr(error, 'message', error))

        view.evaluate_javascript(request['source'], -1, world, None, None, done)

    def op_callFunction(self, request, answer):
        """Runs `body` as the body of an async function in the main frame; the value it
        returns, awaited, as JSON."""
        view = self.view(request)['view']
        world = HOST_WORLD if request.get('world') == 'host' else None

        def done(source, result):
            try:
                value = source.call_async_javascript_function_finish(result)
                text = value.to_json(0) if value is not None else None
                answer(json.loads(text) if text not in (None, 'undefined') else None)
            except Exception as error:  # noqa: BLE001 - the host hears of every failure
                answer(error=getattr(error, 'message', error))

        view.call_async_javascript_function(request['body'], -1, None, world, None, None, done)

    def op_evaluateInFrame(self, request, answer):
        """Runs `source` in the host's world of the first subframe of the view whose address
        starts with `urlPrefix` (the frame's own DOM; not the page's script globals); its
        value, awaited, as JSON. `{"found": false}` when no such frame waits."""
        view_id = request['viewId']
        self.view(request)
        self.run_in_frame(view_id, request, answer, GLib.get_monotonic_time() + FRAME_WAIT_US)

    def run_in_frame(self, view_id, request, answer, deadline):
        waits = self.frame_waits.get(view_id, [])
        # The newest first: a frame that went away left an older wait behind.
        match = next((w for w in reversed(waits) if w[0].startswith(request['urlPrefix'])), None)
        if match is None:
            if GLib.get_monotonic_time() > deadline or view_id not in self.views:
                answer({'found': False})
            else:
                # The frame may be running the last script and not waiting again yet.
                GLib.timeout_add(20, lambda: self.run_in_frame(view_id, request, answer, deadline))
            return False
        waits.remove(match)
        ident = self.next_frame_run
        self.next_frame_run += 1
        self.frame_runs[ident] = answer

        def gone():
            # The frame's document went away before it ran the script.
            if self.frame_runs.pop(ident, None) is not None:
                answer({'found': False})
            return False

        GLib.timeout_add(FRAME_RUN_MS, gone)
        match[1].return_error_message(json.dumps({'id': ident, 'source': request['source']}))
        return False

    def on_frame_wait(self, _content, value, reply, view_id):
        message = json.loads(value.to_json(0) or 'null')
        if not isinstance(message, dict):
            return False
        if message.get('type') == 'wait' and isinstance(message.get('url'), str):
            waits = self.frame_waits.setdefault(view_id, [])
            # A frame's document that went away never runs what it is sent: keep few.
            waits.append((message['url'], reply))
            del waits[:-50]
            return True
        if message.get('type') == 'outcome':
            answer = self.frame_runs.pop(message.get('id'), None)
            reply.return_error_message('done')
            if answer is not None:
                outcome = json.loads(message.get('outcome') or '{}')
                if 'error' in outcome:
                    answer(error=outcome['error'])
                else:
                    answer({'found': True, 'value': outcome.get('value')})
            return True
        return False

    def op_decide(self, request, answer):
        decision = self.decisions.pop(request['decisionId'], None)
        if decision is None:
            raise KeyError('no navigation waits as %r' % request['decisionId'])
        if request['allow']:
            decision.use()
        else:
            decision.ignore()
        answer()

    def op_cookies(self, request, answer):
        def done(source, result):
            try:
                answer([cookie_json(c) for c in source.get_cookies_finish(result)])
            except Exception as error:  # noqa: BLE001 - the host hears of every failure
                answer(error=getattr(error, 'message', error))

        if request.get('url'):
            self.cookies.get_cookies(request['url'], None, done)
        else:
            self.cookies.get_all_cookies(None, lambda s, r: answer(
                [cookie_json(c) for c in s.get_all_cookies_finish(r)]))

    def op_setCookie(self, request, answer):
        spec = request['cookie']
        uri = GLib.Uri.parse(request['url'], GLib.UriFlags.NONE)
        domain = spec.get('domain') or uri.get_host()
        max_age = -1
        if spec.get('expiresMs') is not None:
            max_age = max(0, int(spec['expiresMs'] / 1000 - GLib.get_real_time() / 1e6))
        cookie = Soup.Cookie.new(spec['name'], spec['value'], domain, spec.get('path') or '/', max_age)
        cookie.set_secure(bool(spec.get('secure')))
        cookie.set_http_only(bool(spec.get('httpOnly')))
        same_site = {v: k for k, v in SAME_SITE.items()}.get(spec.get('sameSite'))
        if same_site is not None:
            cookie.set_same_site_policy(same_site)

        def done(source, result):
            try:
                source.add_cookie_finish(result)
                answer()
            except Exception as error:  # noqa: BLE001 - the host hears of every failure
                answer(error=getattr(error, 'message', error))

        self.cookies.add_cookie(cookie, None, done)

    def op_clearWebData(self, request, answer):
        """Clears by kind: cookies, caches, storage (web storage and databases)."""
        kinds = {
            'cookies': WebKit2.WebsiteDataTypes.COOKIES,
            'cache': WebKit2.WebsiteDataTypes.MEMORY_CACHE | WebKit2.WebsiteDataTypes.DISK_CACHE,
            'storage': WebKit2.WebsiteDataTypes.LOCAL_STORAGE
            | WebKit2.WebsiteDataTypes.SESSION_STORAGE
            | WebKit2.WebsiteDataTypes.INDEXEDDB_DATABASES
            | WebKit2.WebsiteDataTypes.SERVICE_WORKER_REGISTRATIONS
            | WebKit2.WebsiteDataTypes.DOM_CACHE,
        }
        types = 0
        for kind in request['kinds']:
            types |= kinds[kind]

        def done(source, result):
            try:
                source.clear_finish(result)
                answer()
            except Exception as error:  # noqa: BLE001 - the host hears of every failure
                answer(error=getattr(error, 'message', error))

        self.data_manager.clear(WebKit2.WebsiteDataTypes(types), 0, None, done)

    def op_setOffline(self, request, answer):
        """WebKitGTK has no offline switch: loads go to a proxy that refuses every
        connection, so each fails as on a phone without network. The hosts in
        `spareHosts` (the installed app's own files) are fetched directly, offline too."""
        if request['offline']:
            if self.offline_socket is None:
                self.offline_socket = socket.socket()
                self.offline_socket.bind(('127.0.0.1', 0))  # bound, never listening
            port = self.offline_socket.getsockname()[1]
            spared = [str(host) for host in request.get('spareHosts') or []]
            proxy = WebKit2.NetworkProxySettings.new('http://127.0.0.1:%d' % port, spared)
            self.data_manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, proxy)
        else:
            self.data_manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.NO_PROXY, None)
        self.offline = bool(request['offline'])
        answer()

    def input_window(self, request):
        """The view's own GDK window, where input events go, and the pointer device."""
        view = self.view(request)['view']
        window = view.get_window()
        if window is None:
            raise RuntimeError('the web view is not on screen')
        seat = Gdk.Display.get_default().get_default_seat()
        return view, window, capsule_pointer(seat.get_pointer())

    def dispatch(self, event, struct, window, device, x=None, y=None):
        """Fills the fields every GDK event has and hands it to GTK as the display would."""
        fields = struct.from_address(event)
        fields.window = GOBJECT.g_object_ref(capsule_pointer(window))  # the event's own
        fields.send_event = 0
        fields.time = Gtk.get_current_event_time() or (GLib.get_monotonic_time() // 1000) & 0xFFFFFFFF
        if x is not None:
            fields.x = float(x)
            fields.y = float(y)
            origin = window.get_origin()
            fields.x_root = origin.x + fields.x
            fields.y_root = origin.y + fields.y
        GDK.gdk_event_set_device(event, device)
        GDK.gdk_event_set_source_device(event, device)
        return fields

    def op_touch(self, request, answer):
        """One touch point, made through GTK as the touch screen's driver would: the page
        gets trusted touch events. Coordinates are the view's own."""
        _view, window, device = self.input_window(request)
        if request['phase'] == 'begin':
            self.touch_sequence += 1
        event = GDK.gdk_event_new(TOUCH_TYPES[request['phase']])
        touch = self.dispatch(event, GdkEventTouch, window, device, request['x'], request['y'])
        touch.sequence = self.touch_sequence
        touch.emulating_pointer = 1
        GTK.gtk_main_do_event(event)
        GDK.gdk_event_free(event)
        answer()

    def op_click(self, request, answer):
        """A click of the primary button, made through GTK as the mouse's driver would: the
        pointer moves there, goes down and up; the page gets trusted pointer, mouse and
        click events. Coordinates are the view's own."""
        view, window, device = self.input_window(request)
        view.grab_focus()
        x, y = request['x'], request['y']
        motion = GDK.gdk_event_new(int(Gdk.EventType.MOTION_NOTIFY))
        self.dispatch(motion, GdkEventMotion, window, device, x, y)
        GTK.gtk_main_do_event(motion)
        GDK.gdk_event_free(motion)
        for kind, state in (
            (Gdk.EventType.BUTTON_PRESS, 0),
            (Gdk.EventType.BUTTON_RELEASE, int(Gdk.ModifierType.BUTTON1_MASK)),
        ):
            event = GDK.gdk_event_new(int(kind))
            button = self.dispatch(event, GdkEventButton, window, device, x, y)
            button.button = 1
            button.state = state
            GTK.gtk_main_do_event(event)
            GDK.gdk_event_free(event)
        answer()

    def op_scroll(self, request, answer):
        """A smooth scroll (a wheel or a two-finger swipe) of `deltaY` pixels at a point of
        the view, made through GTK."""
        _view, window, device = self.input_window(request)
        event = GDK.gdk_event_new(int(Gdk.EventType.SCROLL))
        scroll = self.dispatch(event, GdkEventScroll, window, device, request['x'], request['y'])
        scroll.direction = int(Gdk.ScrollDirection.SMOOTH)
        # GTK counts smooth deltas in lines of the wheel: WebKitGTK scrolls 40 pixels a line.
        scroll.delta_x = float(request.get('deltaX', 0)) / 40
        scroll.delta_y = float(request.get('deltaY', 0)) / 40
        GTK.gtk_main_do_event(event)
        GDK.gdk_event_free(event)
        answer()

    def op_key(self, request, answer):
        """A key pressed and released on the focused element of the view, made through GTK
        as the keyboard's driver would. `key` is a DOM key name ('Enter', 'Tab', 'a')."""
        view, window, device = self.input_window(request)
        view.grab_focus()
        key = request['key']
        names = {'Enter': 'Return', 'Backspace': 'BackSpace', 'ArrowUp': 'Up',
                 'ArrowDown': 'Down', 'ArrowLeft': 'Left', 'ArrowRight': 'Right',
                 ' ': 'space'}
        keyval = Gdk.keyval_from_name(names.get(key, key))
        if keyval in (0, 0xFFFFFF) and len(key) == 1:
            keyval = Gdk.unicode_to_keyval(ord(key))
        if keyval in (0, 0xFFFFFF):
            raise ValueError('no key %r' % key)
        found, keys = Gdk.Keymap.get_for_display(Gdk.Display.get_default()).get_entries_for_keyval(keyval)
        keycode = keys[0].keycode if found and keys else 0
        text = chr(Gdk.keyval_to_unicode(keyval)) if Gdk.keyval_to_unicode(keyval) else ''
        for kind in (Gdk.EventType.KEY_PRESS, Gdk.EventType.KEY_RELEASE):
            event = GDK.gdk_event_new(int(kind))
            fields = self.dispatch(event, GdkEventKey, window, device)
            fields.keyval = keyval
            fields.hardware_keycode = keycode
            fields.length = len(text.encode())
            fields.string = GLIB.g_strdup(text.encode())  # freed with the event
            GTK.gtk_main_do_event(event)
            GDK.gdk_event_free(event)
        answer()

    def op_placeView(self, request, answer):
        """Moves and sizes a view: its web view follows the place the app laid it out at."""
        view = self.view(request)['view']
        view.set_size_request(request['width'], request['height'])
        self.layout.move(view, request.get('x', 0), request.get('y', 0))
        answer()

    def op_screenshot(self, request, answer):
        view = self.view(request)['view']

        def done(source, result):
            try:
                surface = source.get_snapshot_finish(result)
                png = io.BytesIO()
                surface.write_to_png(png)
                answer(base64.b64encode(png.getvalue()).decode())
            except Exception as error:  # noqa: BLE001 - the host hears of every failure
                answer(error=getattr(error, 'message', error))

        view.get_snapshot(
            WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, done
        )

    def op_answerHostCall(self, request, answer):
        reply, context = self.host_calls.pop(request['callId'])
        if request.get('error') is not None:
            reply.return_error_message(str(request['error']))
        else:
            value = JavaScriptCore.Value.new_from_json(context, json.dumps(request.get('value')))
            reply.return_value(value)
        answer()

    def op_close(self, request, answer):
        answer()
        GLib.idle_add(self.quit)

    # What the web views report.

    def on_app_message(self, _content, result, view_id):
        value = json.loads(result.get_js_value().to_json(0) or 'null')
        tagged = isinstance(value, list) and len(value) == 3 and value[0] == self.secret
        self.emit(
            'message',
            viewId=view_id,
            isMainFrame=bool(tagged and value[1] is True),
            body=value[2] if tagged else value,
        )

    def on_host_call(self, _content, value, reply, view_id):
        body = json.loads(value.to_json(0) or 'null')
        tagged = isinstance(body, list) and len(body) == 3 and body[0] == self.secret
        call_id = self.next_host_call
        self.next_host_call += 1
        self.host_calls[call_id] = (reply, value.get_context())
        self.emit(
            'hostCall',
            viewId=view_id,
            callId=call_id,
            isMainFrame=bool(tagged and body[1] is True),
            body=body[2] if tagged else body,
        )
        return True

    def on_frame_report(self, _content, result, view_id):
        report = json.loads(result.get_js_value().to_json(0) or 'null')
        if isinstance(report, dict):
            self.emit('frame', viewId=view_id, **report)

    def on_decide_policy(self, _view, decision, kind, view_id):
        if kind == WebKit2.PolicyDecisionType.RESPONSE:
            if not decision.is_mime_type_supported():
                self.emit('download', viewId=view_id, url=decision.get_request().get_uri())
                decision.ignore()
                return True
            return False
        action = decision.get_navigation_action()
        ident = self.next_decision
        self.next_decision += 1
        self.decisions[ident] = decision
        self.emit(
            'navigation',
            viewId=view_id,
            decisionId=ident,
            url=action.get_request().get_uri(),
            navigationType=NAVIGATION_TYPES.get(action.get_navigation_type(), 'other'),
            isUserGesture=action.is_user_gesture(),
            isRedirect=action.is_redirect(),
            isNewWindow=kind == WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION,
        )
        # Held until the host decides. A same-document navigation (a hash change) is asked
        # too, but WebKit has moved already and does not wait for the answer.
        return True

    def on_load_changed(self, view, load_event, view_id):
        self.emit('load', viewId=view_id, phase=LOAD_PHASES[load_event], url=view.get_uri())

    def on_load_failed(self, _view, _load_event, url, error, view_id):
        self.emit(
            'loadFailed',
            viewId=view_id,
            url=url,
            domain=error.domain,
            code=error.code,
            message=error.message,
            isOffline=self.offline,
        )
        # Handled: WebKitGTK would show an error page of its own; an iPhone's web view
        # shows none and keeps the page it had.
        return True

    def on_progress(self, view, _param, view_id):
        self.emit('progress', viewId=view_id, percent=round(view.get_estimated_load_progress() * 100))

    def on_terminated(self, _view, reason, view_id):
        self.emit('terminated', viewId=view_id, reason=int(reason))


def main():
    port, data_dir = int(sys.argv[1]), sys.argv[2]
    Shell(port, data_dir, os.environ.get('QUORVEL_SHELL_TOKEN', ''))
    Gtk.main()


if __name__ == '__main__':
    main()
