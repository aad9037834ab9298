import { reportPlatformEvent } from '../simulatorBridge.web';
import type { OperatingSystem } from '../platform/types';
import type { LocalNotificationInit, LocalNotificationsPort } from './types';

const bannerMs = 6000;

/** A heads-up banner at the top of the phone's screen; the same id replaces it. */
function drawBanner(id: number, title: string, body: string, onTap: () => void): void {
  const testId = `simulator-notification-${id}`;
  document.querySelector(`[data-testid="${testId}"]`)?.remove();
  const banner = document.createElement('div');
  banner.dataset.testid = testId;
  banner.setAttribute('role', 'alert');
  Object.assign(banner.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '2147483647',
    padding: '10px 14px',
    borderRadius: '14px',
    background: 'rgba(250, 250, 250, 0.97)',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    font: '14px system-ui, sans-serif',
    color: '#222',
    cursor: 'pointer',
  });
  const heading = document.createElement('div');
  heading.style.fontWeight = '600';
  heading.textContent = title;
  const text = document.createElement('div');
  text.textContent = body;
  banner.append(heading, text);
  banner.addEventListener('click', () => {
    banner.remove();
    onTap();
  });
  document.body.appendChild(banner);
  setTimeout(() => banner.remove(), bannerMs);
}

/** Notifications are drawn as a banner in the simulated phone and logged by the host. */
export function createLocalNotifications(_os?: OperatingSystem): LocalNotificationsPort {
  let init: LocalNotificationInit | null = null;
  return {
    async initialise(settings) {
      init = settings;
    },
    async show(request) {
      reportPlatformEvent({
        type: 'notification',
        id: request.id,
        title: request.title,
        body: request.body,
        channelId: request.android.channelId,
      });
      drawBanner(request.id, request.title, request.body, () => {
        reportPlatformEvent({ type: 'notificationTap', id: request.id });
        void init?.onTap(request.payload);
      });
    },
  };
}

/** The simulator has no background: its notifications are tapped in the foreground. */
export function registerBackgroundNotificationHandler(): void {}
