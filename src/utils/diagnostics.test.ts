import { firebaseMessagingBackgroundHandler } from '../notificationservices/PushNotificationService';
import { MyAppShell } from '../main/MyAppShell';
import { createTestContext, settle } from '../../test/fakes';
import { createDiagnostics, maskedError, maxLineLength } from './diagnostics';
import { addSecret, maskSecrets } from './masking';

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
    // A secret's name holding an object or an array hides all of it, brackets in strings too.
    {
      input: 'reply: {"auth":{"user":"OB1","tokens":["OB2",{"x":"OB3"}]},"code":200}',
      hidden: ['OB1', 'OB2', 'OB3'],
      kept: ['"code":200'],
    },
    {
      input: '{"session":[{"id":"AR1"},"AR2 ] } still inside"],"name":"Ann"}',
      hidden: ['AR1', 'AR2', 'still inside'],
      kept: ['"name":"Ann"'],
    },
    {
      input: '{"data":"{\\"apiKey\\":{\\"v\\":\\"EO1\\"},\\"n\\":1}"}',
      hidden: ['EO1'],
      kept: ['\\"n\\":1'],
    },
    { input: 'cut short: {"secret":{"a":"UN1", "b": "UN2', hidden: ['UN1', 'UN2'] },
    // Credentials and header lines.
    {
      input: 'Authorization: Basic dXNlcjpwYXNzd29yZA== (401)',
      hidden: ['dXNlcjpwYXNzd29yZA'],
      kept: ['(401)'],
    },
    { input: 'proxy said basic QmFzMTpQVw==', hidden: ['QmFzMTpQVw'] },
    {
      input: 'headers:\nCookie: quorvel_session=HC1; theme=HC2\nAccept: text/html',
      hidden: ['HC1', 'HC2'],
      kept: ['Accept: text/html'],
    },
    {
      input: 'Set-Cookie: sid=HS1; Path=/; HttpOnly\r\nX-Api-Key: HK1\r\nX-Auth-Token:HT1',
      hidden: ['HS1', 'HK1', 'HT1'],
    },
    {
      input: '{"headers":"X-Api-Key: HJ1\\nVary: Origin"}',
      hidden: ['HJ1'],
      kept: ['Vary: Origin'],
    },
    { input: '{"Cookie":"sid=CJ1","set-cookie":["sid=CJ2"]}', hidden: ['CJ1', 'CJ2'] },
    // User info in addresses.
    {
      input: 'opened https://ann:UI1@s.example/#/home and ftp://UI2@files.example/x',
      hidden: ['UI1', 'ann:', 'UI2'],
      kept: ['@s.example/#/home', '@files.example/x'],
    },
    { input: 'https://ann:p@ssUI3@s.example/x', hidden: ['UI3', 'ssUI3'], kept: ['@s.example/x'] },
    {
      input: 'src=//ann:UI4@cdn.example/a.js',
      hidden: ['UI4', 'ann'],
      kept: ['@cdn.example/a.js'],
    },
    // JSON inside JSON strings, three deep; names written with escapes.
    {
      input: JSON.stringify({ a: JSON.stringify({ b: JSON.stringify({ token: 'NE3' }), n: 1 }) }),
      hidden: ['NE3'],
      kept: ['\\"n\\":1'],
    },
    {
      input: JSON.stringify({ c: JSON.stringify({ d: JSON.stringify({ e: { jwt: ['NE4'] } }) }) }),
      hidden: ['NE4'],
    },
    {
      input: String.raw`{"\u0074oken":"JE1","name":"Ann"}`,
      hidden: ['JE1'],
      kept: ['"name":"Ann"'],
    },
    { input: JSON.stringify({ d: String.raw`{"\u0074oken":"JE2"}` }), hidden: ['JE2'] },
    { input: `{"${'x'.repeat(200)}Token":"LN1"}`, hidden: ['LN1'] },
    // Encoded three times inside another address.
    {
      input: `go=${encodeURIComponent(encodeURIComponent(encodeURIComponent('https://x/?token=TE3&a=1')))}`,
      hidden: ['TE3'],
    },
    // Labels and headers of other spellings.
    { input: 'login failed, password: PL1 (attempt 2)', hidden: ['PL1'], kept: ['(attempt 2)'] },
    { input: 'passwd: PL2, pwd: PL3, sid: PL4', hidden: ['PL2', 'PL3', 'PL4'] },
    {
      input: 'X_Api_Key: PL5\r\nX-Amz-Signature: PL6\r\nVary: Origin',
      hidden: ['PL5', 'PL6'],
      kept: ['Vary: Origin'],
    },
    { input: 'PHPSESSID=SS1&user_pwd=SS2&inside=ok', hidden: ['SS1', 'SS2'], kept: ['inside=ok'] },
    {
      input: 'headers:\r\nCookie: a=FC1;\r\n b=FC2;\r\n\tc=FC3\r\nAccept: text/html',
      hidden: ['FC1', 'FC2', 'FC3'],
      kept: ['Accept: text/html'],
    },
    {
      input: '{"headers":"Cookie: a=FJ1;\\r\\n b=FJ2\\r\\nVary: Origin"}',
      hidden: ['FJ1', 'FJ2'],
      kept: ['Vary: Origin'],
    },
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

describe('line length', () => {
  it.each<[string, string, RegExp]>([
    [
      'a short line',
      'version reply: {"status":"SUCCESS"}',
      /^version reply: \{"status":"SUCCESS"\}$/,
    ],
    ['a line at the limit', 'x'.repeat(maxLineLength), /^x{4096}$/],
    ['a line just over it', 'x'.repeat(maxLineLength + 5), /^x{4096}… \[5 more characters cut\]$/],
    [
      'a 20 MB reply',
      `reply: ${'y'.repeat(20_000_000)}`,
      /^reply: y{4089}… \[19995911 more characters cut\]$/,
    ],
  ])('%s is kept up to the limit, with what was cut', (_, line, expected) => {
    const lines: string[] = [];
    createDiagnostics((written) => lines.push(written)).log(line);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(expected);
  });

  it('hides a value left open where the scan stops, to the end', () => {
    // The masked values are shorter than the written ones, so what follows the first 16 kB
    // read would be within the line's length.
    const long = `{${`"token":"T1${'t'.repeat(50)}",`.repeat(250)}"jwt":"${'B2'.repeat(4000)}"}`;
    const [line] = ((lines: string[]) => {
      createDiagnostics((written) => lines.push(written)).log(long);
      return lines;
    })([]);
    expect(line).not.toMatch(/T1|B2/);
  });

  it('is counted after masking, and a secret at the cut is not half-shown', () => {
    const long = `${'token=T1&'.repeat(4000)}end ${pushToken.repeat(2000)}`;
    const [line] = ((lines: string[]) => {
      createDiagnostics((written) => lines.push(written)).log(long);
      return lines;
    })([]);
    expect(line!.length).toBeLessThan(maxLineLength + 40);
    expect(line).toMatch(/^(token=\*\*\*&)+token=\*\*/);
    expect(line).not.toMatch(/T1|APA91b|Zq81/);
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

  it('the version reply and a push message’s data, in every shape a secret takes', async () => {
    const shapes = {
      auth: { user: 'VS1', roles: ['VS2'] },
      headers: 'Authorization: Basic VlMzOlBX\nCookie: sid=VS4\nX-Api-Key: VS5',
      link: 'https://ann:VS6@s.example/',
      padding: 'z'.repeat(50_000),
    };
    const hiddenShapes = ['VS1', 'VS2', 'VlMzOlBX', 'VS4', 'VS5', 'VS6'];
    const { context, fakes } = createTestContext();
    const reply = {
      status: 'SUCCESS',
      message: 'ok',
      code: 200,
      data: { forceToUpdate: 'No', ...shapes },
    };
    fakes.http.answer(JSON.stringify(reply));
    // The portal opens on the token an earlier start kept.
    fakes.preferences.stored.set('fcmtoken', 'fcm:kept');
    await new MyAppShell(context).forceUpdateCheck();
    await settle();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await firebaseMessagingBackgroundHandler({ data: shapes, notification: null });
    const pushLines = log.mock.calls.flat().map(String);
    log.mockRestore();

    const written = [...fakes.lines, ...pushLines];
    expect(written).toContainEqual(
      expect.stringMatching(/^version reply: .*more characters cut\]$/),
    );
    expect(written).toContainEqual(
      expect.stringMatching(/^background message: .*more characters cut\]$/),
    );
    for (const line of written) expect(line.length).toBeLessThan(maxLineLength + 40);
    for (const secret of hiddenShapes) expect(written.join('\n')).not.toContain(secret);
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
