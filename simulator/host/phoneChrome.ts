import type { SimulatedOs } from '../../src/platform/simulatorProtocol';

/** The system's strips at the screen's edges, in CSS pixels: the app keeps out of them. */
export type SafeInsets = { top: number; bottom: number; left: number; right: number };

/** What each phone draws over the app: a status bar, and a gesture handle at the bottom. */
export const phoneInsets: Record<SimulatedOs, SafeInsets> = {
  android: { top: 24, bottom: 20, left: 0, right: 0 },
  ios: { top: 47, bottom: 34, left: 0, right: 0 },
};

/**
 * Draws the phone's own parts over the app's page: the status bar with the time, signal,
 * Wi-Fi (neither while the phone is offline) and battery, and the gesture handle (Android's navigation handle, iOS's home
 * indicator). They sit in the safe-area insets the browser reports, so the app's layout
 * keeps clear of them as on a phone, and they take no taps. Plain JavaScript, sent to the
 * browser as text; it runs in the app's top window only.
 */
export function phoneChromeScript(os: SimulatedOs): string {
  const insets = phoneInsets[os];
  return String.raw`
(function () {
  if (window !== window.top) return;
  var os = ${JSON.stringify(os)};
  var insets = ${JSON.stringify(insets)};
  function draw() {
    if (document.getElementById('simulator-status-bar')) return;
    var bar = document.createElement('div');
    bar.id = 'simulator-status-bar';
    bar.setAttribute('aria-hidden', 'true');
    Object.assign(bar.style, {
      position: 'fixed', top: '0', left: '0', right: '0', height: insets.top + 'px',
      display: 'flex', alignItems: 'center', justifyContent: 'space-between',
      padding: os === 'ios' ? '0 28px 0 34px' : '0 14px', boxSizing: 'border-box',
      font: (os === 'ios' ? '600 15px' : '500 13px') + ' system-ui, sans-serif', color: '#111',
      pointerEvents: 'none', zIndex: '2147483646',
    });
    var time = document.createElement('span');
    var icons = document.createElement('span');
    icons.style.display = 'flex';
    icons.style.alignItems = 'center';
    icons.style.gap = '5px';
    var signal = document.createElement('span');
    signal.style.display = 'flex';
    signal.style.alignItems = 'flex-end';
    signal.style.gap = '1px';
    [4, 6, 8, 10].forEach(function (height) {
      var step = document.createElement('span');
      Object.assign(step.style, { width: '3px', height: height + 'px', background: '#111', borderRadius: '1px' });
      signal.appendChild(step);
    });
    var wifi = document.createElement('span');
    Object.assign(wifi.style, {
      width: '10px', height: '10px', borderRadius: '10px 10px 0 0', background: '#111',
      clipPath: 'polygon(50% 100%, 0 0, 100% 0)',
    });
    var battery = document.createElement('span');
    Object.assign(battery.style, {
      width: '22px', height: '11px', border: '1.5px solid #111', borderRadius: '3px',
      boxSizing: 'border-box', padding: '1px', display: 'flex',
    });
    var charge = document.createElement('span');
    Object.assign(charge.style, { width: '80%', background: '#111', borderRadius: '1px' });
    battery.appendChild(charge);
    icons.append(signal, wifi, battery);
    bar.append(time, icons);
    function tick() {
      var now = new Date();
      var minutes = String(now.getMinutes()).padStart(2, '0');
      time.textContent = (os === 'ios' ? now.getHours() % 12 || 12 : now.getHours()) + ':' + minutes;
    }
    tick();
    setInterval(tick, 15000);
    // Off the network the phone has no signal and no Wi-Fi: the bars stand empty, the
    // Wi-Fi sign goes. The browser's own state is the phone's (the host takes it offline).
    function showNetwork() {
      var isOnline = navigator.onLine;
      bar.setAttribute('data-network', isOnline ? 'on' : 'off');
      signal.style.opacity = isOnline ? '1' : '0.25';
      wifi.style.visibility = isOnline ? 'visible' : 'hidden';
    }
    showNetwork();
    window.addEventListener('online', showNetwork);
    window.addEventListener('offline', showNetwork);

    var edge = document.createElement('div');
    edge.id = 'simulator-gesture-handle';
    edge.setAttribute('aria-hidden', 'true');
    Object.assign(edge.style, {
      position: 'fixed', left: '0', right: '0', bottom: '0', height: insets.bottom + 'px',
      display: 'flex', alignItems: 'flex-end', justifyContent: 'center',
      pointerEvents: 'none', zIndex: '2147483646',
    });
    var handle = document.createElement('span');
    Object.assign(handle.style, {
      width: os === 'ios' ? '134px' : '108px', height: os === 'ios' ? '5px' : '4px',
      marginBottom: os === 'ios' ? '8px' : '8px', borderRadius: '3px',
      background: os === 'ios' ? '#111' : 'rgba(0, 0, 0, 0.55)',
    });
    edge.appendChild(handle);
    document.body.append(bar, edge);
  }
  if (document.body) draw();
  else document.addEventListener('DOMContentLoaded', draw);
})();
`;
}
