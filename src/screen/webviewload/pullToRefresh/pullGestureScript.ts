/** A page marks an element with this attribute when a drag inside it must never refresh. */
export const pullOptOutAttribute = 'data-no-pull-to-refresh';

/** How far, in CSS pixels, the finger travels down before it is lifted for a pull. */
export const pullDistance = 64;

/** Drift upwards that still counts as a downward drag (a finger is never quite steady). */
const upwardSlack = 10;

export type PullGestureScriptOptions = {
  /** A function expression, called with no argument once per pull. */
  report: string;
  /** An expression for the window of the web view's own page (the main frame). */
  viewWindow: string;
};

/**
 * The page's side of pull-to-refresh, for every frame of a web view. A pull is one finger
 * dragged down at least `pullDistance` and lifted, where the touch began with the page at
 * its top and inside no element that is itself scrolled or opted out; the frames around
 * it count as part of the page, and a frame whose parent it cannot read never pulls. So
 * a drag that scrolls a list back up never refreshes the page. Touches a page made up
 * itself (not trusted) count for nothing. Plain JavaScript: it is sent to the web view as
 * text.
 */
export function pullGestureScript({ report, viewWindow }: PullGestureScriptOptions): string {
  return `(function () {
  var report = ${report};
  var optOut = ${JSON.stringify(pullOptOutAttribute)};
  var distance = ${pullDistance};
  var slack = ${upwardSlack};
  function isAtTop(w) {
    try {
      var d = w.document;
      var scrolled = d.scrollingElement ? d.scrollingElement.scrollTop : 0;
      return (w.scrollY || 0) <= 0 && scrolled <= 0;
    } catch (e) {
      return false;
    }
  }
  function mayStart(target) {
    var top = ${viewWindow};
    var w = window;
    var element = target && target.nodeType === 1 ? target : target && target.parentElement;
    for (;;) {
      for (; element; element = element.parentElement) {
        if (element.hasAttribute(optOut)) return false;
        if (element.scrollTop > 0) return false;
      }
      if (!isAtTop(w)) return false;
      if (w === top || w.parent === w) return true;
      try {
        element = w.frameElement;
        w = w.parent;
      } catch (e) {
        return false;
      }
      if (!element) return false;
    }
  }
  var start = null;
  var options = { capture: true, passive: true };
  addEventListener('touchstart', function (event) {
    if (!event.isTrusted) return;
    var touch = event.touches.length === 1 ? event.touches[0] : null;
    start = touch && mayStart(event.target) ? { x: touch.clientX, y: touch.clientY } : null;
  }, options);
  addEventListener('touchmove', function (event) {
    if (!start || !event.isTrusted) return;
    var touch = event.touches.length === 1 ? event.touches[0] : null;
    if (!touch || touch.clientY < start.y - slack) start = null;
  }, options);
  addEventListener('touchend', function (event) {
    if (!event.isTrusted) return;
    var began = start;
    start = null;
    var touch = event.changedTouches[0];
    if (!began || !touch || event.touches.length > 0) return;
    var down = touch.clientY - began.y;
    if (down >= distance && Math.abs(touch.clientX - began.x) < down) report();
  }, options);
  addEventListener('touchcancel', function (event) {
    if (event.isTrusted) start = null;
  }, options);
})();
`;
}
