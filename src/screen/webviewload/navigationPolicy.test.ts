/*
 * Checks two decisions made for a page: whether the web view follows a navigation, and whether the
 * page gets the device resources it asks for. Navigation cases read the answer together with the
 * fake launcher's record of addresses asked about and opened; permission cases compare the whole
 * response.
 */
import { createTestContext, settle } from '../../../test/fakes';
import { defaultSettings } from '../../utils/settings';
import { navigationDecision, permissionDecision } from './navigationPolicy';

describe('navigation decision', () => {
  // The scheme is lower-cased before the lookup, so HTTPS stays in the web view as well. A scheme
  // needs only its colon, as about:blank shows.
  it.each([
    'https://s.example/#/home',
    'HTTPS://S.EXAMPLE/',
    'http://s.localhost/',
    'file:///data/page.html',
    'chrome://version',
    'data:text/html,<p>hi</p>',
    'javascript:void(0)',
    'about:blank',
  ])('keeps %s in the web view without asking another app', async (url) => {
    const { context, fakes } = createTestContext();
    await expect(navigationDecision(context, { url })).resolves.toBe('allow');
    expect(fakes.externalLauncher.asked).toEqual([]);
  });

  it.each(['mailto:help@quorvel.example', 'tel:+441234567', 'SMS:12345'])(
    'hands %s to the app that opens it and cancels the navigation',
    async (url) => {
      const { context, fakes } = createTestContext();
      await expect(navigationDecision(context, { url })).resolves.toBe('cancel');
      // The address is passed on unchanged, so SMS keeps its capitals.
      expect(fakes.externalLauncher.opened).toEqual([url]);
    },
  );

  it('lets the web view try an address no app can open', async () => {
    const { context, fakes } = createTestContext();
    await expect(navigationDecision(context, { url: 'intent://scan' })).resolves.toBe('allow');
    expect(fakes.externalLauncher.opened).toEqual([]);
  });

  it('allows a navigation without an address', async () => {
    const { context } = createTestContext();
    await expect(navigationDecision(context, {})).resolves.toBe('allow');
    await expect(navigationDecision(context, { url: null })).resolves.toBe('allow');
  });

  it('allows, with a console line, when the launcher cannot be asked', async () => {
    const { context, fakes } = createTestContext();
    // A failed question allows the navigation, unlike a failed opening, which is logged and still
    // cancels it.
    fakes.externalLauncher.canOpen = async () => {
      throw new Error('no launcher');
    };
    await expect(navigationDecision(context, { url: 'tel:1' })).resolves.toBe('allow');
    await settle();
    expect(fakes.lines).toHaveLength(1);
  });
});

describe('permission requests', () => {
  // The reports origin has a port of its own, so the same host without 8443 must be denied.
  const settings = {
    ...defaultSettings,
    studentPortalOrigin: 'https://s.example',
    reportsOrigin: 'https://reports.example:8443',
  };
  const resources = ['android.webkit.resource.AUDIO_CAPTURE'];

  // One trailing slash is dropped, then the origin must equal a portal origin exactly. Another
  // scheme or port is refused, and so is a longer host that merely begins with the portal's, which
  // a prefix test would accept.
  it.each([
    { origin: 'https://s.example', granted: true },
    { origin: 'https://s.example/', granted: true },
    { origin: 'https://reports.example:8443/', granted: true },
    { origin: 'https://reports.example/', granted: false },
    { origin: 'http://s.example/', granted: false },
    { origin: 'https://s.example.evil.example/', granted: false },
    { origin: 'https://evil.example/', granted: false },
  ])('$origin: granted $granted', ({ origin, granted }) => {
    const { context } = createTestContext({ settings });
    // A grant returns exactly the resources requested; a denial returns an empty list.
    expect(permissionDecision(context, { origin, resources })).toEqual(
      granted ? { action: 'grant', resources } : { action: 'deny', resources: [] },
    );
  });
});
