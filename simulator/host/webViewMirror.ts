/**
 * The app's page stands in for the phone's native screen, but a web view that runs in an
 * engine of its own (WebKit, for the iPhone) is not a frame of that page. In its place the
 * page's frame for the view shows a mirror: a document of the host's that shows the view's
 * pixels and hands the pointer, the wheel and the keys to the view as the engine's own
 * trusted input. It asks the host through addresses under `mirrorPath` on its own origin,
 * which the host answers itself; they never reach a server.
 */

/** Where a mirror asks the host for the view's pixels and hands it input. */
export const mirrorPath = '/__quorvel-mirror/';

/** What a mirror hands the host: the view's size as laid out, or input. */
export type MirrorInput =
  | { kind: 'size'; width: number; height: number }
  | { kind: 'touch'; phase: 'begin' | 'move' | 'end' | 'cancel'; x: number; y: number }
  | { kind: 'click'; x: number; y: number }
  | { kind: 'scroll'; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: 'key'; key: string };

/** Where the mirror keeps the function that fetches the view's pixels anew. */
export const mirrorRefreshName = '__quorvelMirrorRefresh';

/** How far a finger moves before a tap becomes a drag, in CSS pixels. */
const dragSlopPx = 6;

/**
 * The mirror of one view: `refreshMs` > 0 fetches the pixels that often (a window a person
 * watches), else only after each input and when the host asks (after the view's loads).
 * Plain JavaScript: it is served as text.
 */
export function mirrorDocument(refreshMs: number): string {
  return String.raw`<!doctype html>
<html><head><meta charset="utf-8"><title>Portal</title><style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; }
img { display: block; width: 100%; height: 100%; user-select: none; -webkit-user-drag: none; touch-action: none; outline: none; }
</style></head><body><img id="screen" alt="" draggable="false" tabindex="0"><script>
(function () {
  var base = ${JSON.stringify(mirrorPath)};
  var screen = document.getElementById('screen');
  var shot = 0;
  var busy = false;
  var again = false;
  // The view's page's own stops for the keyboard's focus, as the host last counted them,
  // and the one the focus is at (-1: none yet, as the focus came into the view).
  var stops = 0;
  var at = -1;
  function refresh(count) {
    if (typeof count === 'number') stops = count;
    if (busy) { again = true; return; }
    busy = true;
    var next = new Image();
    next.onload = next.onerror = function () {
      if (next.naturalWidth > 1) screen.src = next.src;
      busy = false;
      if (again) { again = false; refresh(); }
    };
    next.src = base + 'screen?' + (++shot);
  }
  Object.defineProperty(window, ${JSON.stringify(mirrorRefreshName)}, { value: refresh });
  var queue = Promise.resolve();
  function send(input) {
    // In order, one after the other: the view takes each before the next.
    queue = queue.then(function () {
      return fetch(base + 'input', { method: 'POST', body: JSON.stringify(input) });
    }).then(refresh, refresh);
  }
  new ResizeObserver(function () {
    send({ kind: 'size', width: innerWidth, height: innerHeight });
  }).observe(document.documentElement);

  var down = null;
  addEventListener('pointerdown', function (event) {
    if (!event.isPrimary) return;
    event.preventDefault();
    screen.setPointerCapture(event.pointerId);
    down = { x: event.clientX, y: event.clientY, isDrag: false };
  });
  addEventListener('pointermove', function (event) {
    if (!down || !event.isPrimary) return;
    var x = event.clientX, y = event.clientY;
    if (!down.isDrag && Math.hypot(x - down.x, y - down.y) < ${dragSlopPx}) return;
    if (!down.isDrag) {
      down.isDrag = true;
      send({ kind: 'touch', phase: 'begin', x: down.x, y: down.y });
    }
    send({ kind: 'touch', phase: 'move', x: x, y: y });
  });
  function lift(event, phase) {
    if (!down || !event.isPrimary) return;
    if (down.isDrag) send({ kind: 'touch', phase: phase, x: event.clientX, y: event.clientY });
    else if (phase === 'end') send({ kind: 'click', x: down.x, y: down.y });
    down = null;
  }
  addEventListener('pointerup', function (event) { lift(event, 'end'); });
  addEventListener('pointercancel', function (event) { lift(event, 'cancel'); });
  addEventListener('wheel', function (event) {
    event.preventDefault();
    var line = event.deltaMode === 1 ? 40 : 1;
    send({ kind: 'scroll', x: event.clientX, y: event.clientY, deltaX: event.deltaX * line, deltaY: event.deltaY * line });
  }, { passive: false });
  addEventListener('focus', function () { at = -1; });
  addEventListener('keydown', function (event) {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === 'Tab') {
      // Tab walks the page's own stops, then leaves the web view for the app's controls;
      // Shift+Tab leaves it at once.
      if (event.shiftKey || at + 1 >= stops) { at = -1; return; }
      at += 1;
    }
    event.preventDefault();
    send({ kind: 'key', key: event.key });
  });
  refresh();
  if (${refreshMs} > 0) setInterval(refresh, ${refreshMs});
})();
</script></body></html>`;
}

/** A mirror's input as the host reads it; null for anything else. */
export function mirrorInputOf(text: string | null): MirrorInput | null {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const input = value as Record<string, unknown>;
  const isNumber = (key: string) => typeof input[key] === 'number' && Number.isFinite(input[key]);
  const hasPoint = isNumber('x') && isNumber('y');
  switch (input.kind) {
    case 'size':
      return isNumber('width') && isNumber('height') ? (input as MirrorInput) : null;
    case 'touch':
      return hasPoint && ['begin', 'move', 'end', 'cancel'].includes(input.phase as string)
        ? (input as MirrorInput)
        : null;
    case 'click':
      return hasPoint ? (input as MirrorInput) : null;
    case 'scroll':
      return hasPoint && isNumber('deltaX') && isNumber('deltaY') ? (input as MirrorInput) : null;
    case 'key':
      return typeof input.key === 'string' && input.key.length > 0 ? (input as MirrorInput) : null;
    default:
      return null;
  }
}
