import { firebaseMessagingBackgroundHandler } from '../notificationservices/PushNotificationService';
import { MyAppShell } from '../main/MyAppShell';
import { createTestContext, settle } from '../../test/fakes';
import { addSecret, createDiagnostics, maskSecrets, maskedError } from './diagnostics';

const pushToken = 'fcm-Zq81:APA91bHx/yT+k9=';

describe('masking', () => {
  beforeAll(() => addSecret(pushToken));

  // Each input holds a secret (or several); none of them may survive, and the words
  // around them stay readable.
  it.each<{ input: string; hidden: string[]; kept?: string[] }>([
    {
      input: 'URL : https://s.example/#/x?access_token=AT1&id_token=IT2&refresh_token=RT3',
      hidden: ['AT1', 'IT2', 'RT3'],
      kept: ['access_token=***', 'https://s.example/#/x?'],
    },
    {
      input: 'https://s.example/cb#sessionToken=ST4&state=ok',
      hidden: ['ST4'],
      kept: ['state=ok'],
    },
    { input: 'a=1&token=T5&b=2', hidden: ['T5'], kept: ['a=1', 'b=2'] },
    { input: 'body: user=x&password=PW6&remember=1', hidden: ['PW6'], kept: ['remember=1'] },
    { input: 'x-api-key=K7 client_secret=CS8 Auth=AU9', hidden: ['K7', 'CS8', 'AU9'] },
    { input: '?jwt=eyJhbGciOi.eyJzdWIi.c2ln/+x==', hidden: ['eyJhbGciOi', 'c2ln/+x=='] },
    {
      input: 'next=https%3A%2F%2Fs.example%2F%3Ftoken%3DTE1%26page%3D2',
      hidden: ['TE1'],
      kept: ['page%3D2'],
    },
    { input: 'go=https%253A%252F%252Fx%253Fjwt%253DTE2%2526a%253D1', hidden: ['TE2'] },
    {
      input: 'reply: {"token":"J1","jwt": "J2","sessionId":12345,"name":"Ann"}',
      hidden: ['J1', 'J2', '12345'],
      kept: ['"name":"Ann"'],
    },
    { input: '{"data":"{\\"authToken\\":\\"J3\\"}"}', hidden: ['J3'] },
    { input: '{"refresh_token":"J4 with \\"quotes\\" inside"}', hidden: ['J4', 'quotes'] },
    {
      input: 'request failed: Authorization: Bearer BR1.x-y_z~ (401)',
      hidden: ['BR1'],
      kept: ['(401)'],
    },
    {
      input: `launchUrl https://s.example/#/?token=${pushToken}/?device=android`,
      hidden: [pushToken, 'APA91b'],
      kept: ['/?device=android'],
    },
    { input: `opened with ${encodeURIComponent(pushToken)}`, hidden: ['APA91b'] },
    {
      input: `twice ${encodeURIComponent(encodeURIComponent(pushToken))} and ${pushToken}`,
      hidden: ['APA91b'],
    },
    { input: 'cookie quorvel_session=SV1; Path=/', hidden: ['SV1'], kept: ['Path=/'] },
  ])('$input', ({ input, hidden, kept = [] }) => {
    const masked = maskSecrets(input);
    for (const secret of hidden) expect(masked).not.toContain(secret);
    for (const part of kept) expect(masked).toContain(part);
  });

  it('leaves a line without secrets as it is', () => {
    const line =
      'URL : https://s.example/#/home?userType=0&planid=42&task=1 no push registration token: x';
    expect(maskSecrets(line)).toBe(line);
  });
});

describe('every path that writes or reports masks', () => {
  const secretData = { authToken: 'PD1', note: 'Bearer PD2', link: '/x?session=PD3' };
  const hidden = ['PD1', 'PD2', 'PD3'];

  it('diagnostic lines, whatever the parts', () => {
    const lines: string[] = [];
    createDiagnostics((line) => lines.push(line)).log(
      'data:',
      secretData,
      new Error('GET /?jwt=PD4 failed'),
    );
    for (const secret of [...hidden, 'PD4']) expect(lines.join('\n')).not.toContain(secret);
  });

  it('the background push handler, which has no app context', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await firebaseMessagingBackgroundHandler({ data: secretData, notification: null });
    const written = log.mock.calls.flat().join('\n');
    log.mockRestore();
    expect(written).toContain('background message:');
    for (const secret of hidden) expect(written).not.toContain(secret);
  });

  it('crash reports and the handler they pass the error on to', async () => {
    const { context, fakes } = createTestContext();
    const passedOn: unknown[] = [];
    fakes.errorHook.handler = ({ error }) => passedOn.push(error);
    const shell = new MyAppShell(context);
    shell.initState();
    await settle();
    const error = new TypeError('cannot load https://s.example/?access_token=CR1');
    fakes.errorHook.handler!({ error, isFatal: true });
    fakes.errorHook.handler!({ error: 'thrown text with Bearer CR2', isFatal: false });
    await settle();

    const reported = fakes.cloudServices.recorded;
    expect(reported.map((r) => r.isFatal)).toEqual([true, false]);
    const first = reported[0]!.error as Error;
    expect(first).toBeInstanceOf(Error);
    expect(first.name).toBe('TypeError');
    expect(first.message).toBe('cannot load https://s.example/?access_token=***');
    const all = [...reported.map((r) => r.error), ...passedOn]
      .map((e) => (e instanceof Error ? `${e.message}\n${e.stack}` : String(e)))
      .join('\n');
    expect(all).not.toMatch(/CR1|CR2/);
    expect(passedOn).toHaveLength(2);
  });

  it('keeps an error readable when it is masked', () => {
    const masked = maskedError(new RangeError('plain message')) as Error;
    expect([masked.name, masked.message]).toEqual(['RangeError', 'plain message']);
    expect(masked.stack).toContain('plain message');
  });
});
