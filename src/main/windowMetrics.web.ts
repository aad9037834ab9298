import type { Metrics } from 'react-native-safe-area-context';

const sides = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The window's frame and safe-area insets at start, read from the page at once, as the
 * phones' native module gives them at once. Without them the safe-area provider draws
 * nothing on the web until it has measured after its first commit: one commit more at
 * start than on a phone. Read the way the provider measures (the CSS safe-area insets of
 * a fixed element, the document's size), so that its own measurement changes nothing.
 */
export function windowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  for (const side of sides)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    bottom: inset('bottom'),
    left: inset('left'),
    right: inset('right'),
  };
  document.body.removeChild(probe);
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
