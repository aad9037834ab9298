import { createTestContext, FakeWebViewController } from '../../../../test/fakes';
import { pageHandlersFor } from './pageHandlers';
import type { WebViewKind } from '../types';
import type { PortalMode } from '../portalMode';
import { WebviewloadState } from '../WebviewloadState';

const student = 'http://student.quorvel.localhost:4100';

function screenOn() {
  const { context, fakes } = createTestContext({ os: 'ios' });
  const screen = new WebviewloadState(context);
  fakes.frame.flush();
  return { screen, fakes };
}

const views: { kind: WebViewKind; mode: PortalMode | null }[] = [
  { kind: 'main', mode: null },
  { kind: 'nonRefreshing', mode: null },
  { kind: 'moreEntry', mode: 'homeTask' },
];

describe('page handlers by view kind', () => {
  it.each(views)('$kind stores the controller it is created with', ({ kind, mode }) => {
    const { screen } = screenOn();
    const controller = new FakeWebViewController();
    pageHandlersFor(screen, kind, mode).onCreated(controller);
    expect(screen.webViewController).toBe(controller);
  });

  it.each([
    { kind: 'main' as const, mode: null, tabs: ['Summary', 'Task', 'More'] },
    {
      kind: 'nonRefreshing' as const,
      mode: null,
      tabs: ['Summary', 'Tasks', 'Instant revision\n\\Challenges', 'More'],
    },
    {
      kind: 'moreEntry' as const,
      mode: 'home' as const,
      tabs: ['Summary', 'Tests', 'Homework', 'History', 'More'],
    },
  ])('$kind classifies its loads with its own rules', async ({ kind, mode, tabs }) => {
    const { screen } = screenOn();
    const handlers = pageHandlersFor(screen, kind, mode);
    await handlers.onLoadStop(`${student}/#/home-module?x=1&userType=0&task=1&onlyTask=1`);
    expect(screen.tabItems.map((tab) => tab.title)).toEqual(tabs);
  });

  it.each([
    { kind: 'main' as const, mode: null, currentUrl: 'before', followUps: 1, downloads: true },
    {
      kind: 'nonRefreshing' as const,
      mode: null,
      currentUrl: 'next',
      followUps: 0,
      downloads: false,
    },
    {
      kind: 'moreEntry' as const,
      mode: 'portal' as const,
      currentUrl: 'next',
      followUps: 0,
      downloads: false,
    },
  ])(
    '$kind: load start, sign-in message and downloads',
    ({ kind, mode, currentUrl, followUps, downloads }) => {
      const { screen, fakes } = screenOn();
      const handlers = pageHandlersFor(screen, kind, mode);
      screen.currentUrl = 'before';

      handlers.onLoadStart('next');
      handlers.onConsoleMessage({ message: 'SIGNIN SUCCESS', level: 'log' });

      expect(screen.currentUrl).toBe(currentUrl);
      expect(fakes.scheduler.pending).toHaveLength(followUps);
      expect(handlers.onDownloadStart !== null).toBe(downloads);
    },
  );

  it('gives the More entry of every mode handlers of its own', async () => {
    const { screen, fakes } = screenOn();
    await pageHandlersFor(screen, 'moreEntry', 'home').onLoadStop(`${student}/a`);
    await pageHandlersFor(screen, 'moreEntry', 'portal').onLoadStop(`${student}/b`);
    expect(fakes.lines).toEqual([
      `URL point more1 ${student}/a`,
      `URL point more6 ${student}/b`,
      `URL : ${student}/b`,
    ]);
  });

  it.each(views)('$kind grants permissions to the portal only', async ({ kind, mode }) => {
    const { screen } = screenOn();
    const handlers = pageHandlersFor(screen, kind, mode);
    const resources = ['android.webkit.resource.VIDEO_CAPTURE'];
    await expect(
      handlers.onPermissionRequest({ origin: `${student}/`, resources }),
    ).resolves.toEqual({ action: 'grant', resources });
    await expect(
      handlers.onPermissionRequest({ origin: 'https://ads.example/', resources }),
    ).resolves.toEqual({ action: 'deny', resources: [] });
  });
});
