/*
 * Checks both decisions of the navigation policy against a fresh test context per case, so what
 * one case records cannot reach another. The navigation cases compare the answer with what the
 * fake launcher was asked and told to open, because an `allow` can come from a handled scheme,
 * from a launcher that declines or from one that fails. The permission cases look only at the
 * returned answer, which depends on the context's settings and the request.
 */
import { createTestContext, settle } from '../../../../test/fakes';
import { defaultSettings } from '../../../utils/settings';
import { navigationDecision, permissionDecision } from './navigationPolicy';
import type { PermissionRequest } from '../types';

describe('navigation decision', () => {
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

  // Lower-casing serves the comparison only: `SMS:12345` is looked up as `sms` but must reach the
  // launcher as written.
  it.each(['mailto:help@quorvel.example', 'tel:+441234567', 'SMS:12345'])(
    'hands %s to the app that opens it and cancels the navigation',
    async (url) => {
      const { context, fakes } = createTestContext();
      await expect(navigationDecision(context, { url, isTopFrame: true })).resolves.toBe('cancel');
      expect(fakes.externalLauncher.opened).toEqual([url]);
    },
  );

  it('lets the web view try an address no app can open', async () => {
    const { context, fakes } = createTestContext();
    // `intent` is not a handled scheme and the top frame passes the frame check, so this `allow`
    // comes after `canOpen` and before `open`.
    await expect(
      navigationDecision(context, { url: 'intent://scan', isTopFrame: true }),
    ).resolves.toBe('allow');
    expect(fakes.externalLauncher.opened).toEqual([]);
  });

  it.each([
    ['a frame', false],
    ['a sender the web view does not name', undefined],
  ])(
    'cancels a foreign scheme of %s with one line, and hands it to no app',
    async (_, isTopFrame) => {
      const { context, fakes } = createTestContext();
      // One context serves all three addresses, so the log adds up to one line per cancelled
      // navigation.
      for (const url of ['mailto:a@elsewhere.example', 'tel:+4412', 'sms:12345']) {
        await expect(navigationDecision(context, { url, isTopFrame })).resolves.toBe('cancel');
      }
      expect(fakes.externalLauncher.asked).toEqual([]);
      expect(fakes.externalLauncher.opened).toEqual([]);
      expect(fakes.lines).toHaveLength(3);
      expect(fakes.lines[0]).toContain('mailto:a@elsewhere.example');
    },
  );

  it('allows a navigation without an address', async () => {
    // A missing address is allowed before the frame check; otherwise the absent `isTopFrame` would
    // cancel it.
    const { context } = createTestContext();
    await expect(navigationDecision(context, {})).resolves.toBe('allow');
    await expect(navigationDecision(context, { url: null })).resolves.toBe('allow');
  });

  it('allows, with a console line, when the launcher cannot be asked', async () => {
    const { context, fakes } = createTestContext();
    // A rejected `canOpen` is caught and logged, and the decision returns before `open` is tried.
    fakes.externalLauncher.canOpen = async () => {
      throw new Error('no launcher');
    };
    await expect(navigationDecision(context, { url: 'tel:1', isTopFrame: true })).resolves.toBe(
      'allow',
    );
    await settle();
    expect(fakes.lines).toHaveLength(1);
  });
});

describe('permission requests', () => {
  const settings = {
    ...defaultSettings,
    studentPortalOrigin: 'https://s.example',
    reportsOrigin: 'https://reports.example:8443',
  };
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';
  const microphone = 'android.webkit.resource.AUDIO_CAPTURE';
  const resources = [microphone];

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
    expect(permissionDecision(context, { origin, resources })).toEqual(
      granted ? { action: 'grant', resources } : { action: 'deny', resources: [] },
    );
  });

  // Grants follow the order of `grantableResources`, not of the request. The last row is a bare
  // string: strings have `includes` too, so without the array check it would be granted.
  it.each<{ asked: unknown; granted: string[] }>([
    { asked: [camera, microphone], granted: [camera, microphone] },
    { asked: [microphone, 'android.webkit.resource.PROTECTED_MEDIA_ID'], granted: [microphone] },
    { asked: ['android.webkit.resource.MIDI_SYSEX'], granted: [] },
    { asked: ['camera', 'VIDEO_CAPTURE'], granted: [] },
    { asked: [], granted: [] },
    { asked: undefined, granted: [] },
    { asked: camera, granted: [] },
  ])('a portal page asking for $asked gets $granted', ({ asked, granted }) => {
    const { context } = createTestContext({ settings });
    const request = { origin: 'https://s.example', resources: asked } as PermissionRequest;
    expect(permissionDecision(context, request)).toEqual(
      granted.length > 0
        ? { action: 'grant', resources: granted }
        : { action: 'deny', resources: [] },
    );
  });

  it('denies a request without an origin', () => {
    const { context } = createTestContext({ settings });
    // The origin's type is tested first, since cutting the slash from `undefined` would throw
    // instead of denying.
    const request = { resources: [camera] } as unknown as PermissionRequest;
    expect(permissionDecision(context, request)).toEqual({ action: 'deny', resources: [] });
  });
});
