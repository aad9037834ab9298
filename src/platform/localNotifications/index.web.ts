import { reportPlatformEvent } from '../simulatorBridge.web';
import type { OperatingSystem } from '../process/types';
import type { CreateLocalNotifications, LocalNotificationInit } from './types';

const bannerMs = 6000;

/** Where the simulator's host serves the app's launcher icon, on the app's own site. */
const appIconPath = '/simulator/app-icon.jpg';

const bannerLook: Record<'android' | 'ios', Partial<CSSStyleDeclaration>> = {
  android: {
    borderRadius: '16px',
    background: '#ffffff',
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.28)',
  },
  ios: { borderRadius: '18px', background: '#f2f2f5', boxShadow: '0 6px 20px rgba(0, 0, 0, 0.22)' },
};

/**
 * A heads-up banner at the top of the phone's screen, under the status bar, as the system
 * draws it: the app's icon, name and the time, then the title and the text. The same id
 * replaces it.
 */
function drawBanner(
  os: OperatingSystem,
  id: number,
  title: string,
  body: string,
  onTap: () => void,
): void {
  const testId = `simulator-notification-${id}`;
  document.querySelector(`[data-testid="${testId}"]`)?.remove();
  const banner = document.createElement('div');
  banner.dataset.testid = testId;
  banner.setAttribute('role', 'alert');
  Object.assign(banner.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top) + 6px)',
    left: '8px',
    right: '8px',
    zIndex: '2147483647',
    padding: '10px 14px 12px',
    font: '14px system-ui, sans-serif',
    color: '#1c1c1e',
    cursor: 'pointer',
    ...bannerLook[os === 'ios' ? 'ios' : 'android'],
  });
  const header = document.createElement('div');
  Object.assign(header.style, {
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    marginBottom: '4px',
    fontSize: '12px',
    color: '#5f6368',
  });
  const icon = document.createElement('img');
  icon.src = appIconPath;
  icon.alt = '';
  Object.assign(icon.style, { width: '18px', height: '18px', borderRadius: '5px' });
  const appName = document.createElement('span');
  appName.textContent = os === 'ios' ? 'QUORVEL' : 'Quorvel';
  const time = document.createElement('span');
  time.textContent = os === 'ios' ? 'now' : `• ${new Date().toTimeString().slice(0, 5)}`;
  if (os === 'ios') time.style.marginLeft = 'auto';
  header.append(icon, appName, time);
  const heading = document.createElement('div');
  heading.dataset.part = 'title';
  heading.style.fontWeight = '600';
  heading.textContent = title;
  const text = document.createElement('div');
  text.dataset.part = 'body';
  text.textContent = body;
  banner.append(header, heading, text);
  banner.addEventListener('click', () => {
    banner.remove();
    onTap();
  });
  document.body.appendChild(banner);
  setTimeout(() => banner.remove(), bannerMs);
}

/** Notifications are drawn as a banner in the simulated phone and logged by the host. */
export const createLocalNotifications: CreateLocalNotifications = ({ os }) => {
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
      drawBanner(os, request.id, request.title, request.body, () => {
        reportPlatformEvent({ type: 'notificationTap', id: request.id });
        void init?.onTap(request.payload);
      });
    },
  };
};

/** The simulator has no background: its notifications are tapped in the foreground. */
export function registerBackgroundNotificationHandler(): void {}
