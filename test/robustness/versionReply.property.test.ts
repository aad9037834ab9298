import * as fc from 'fast-check';

import { MyAppShell } from '../../src/main/MyAppShell';
import type { HttpReply } from '../../src/platform/http/types';
import { createTestContext, settle, type Fakes } from '../fakes';
import { propertyRuns, propertyTimeoutMs } from './propertyRuns';

/** A reply body, or a transport failure. */
type ReplyCase = { kind: 'body'; status: number; body: string } | { kind: 'failure' };

const odd = fc.oneof(fc.jsonValue(), fc.constantFrom('No', 'no', 'NO', ' No', '', 'SUCCESS'));

/** Replies that look like the service's own, with members of every kind. */
const successShaped = fc
  .record(
    {
      status: fc.oneof(
        { weight: 4, arbitrary: fc.constant('SUCCESS') },
        { weight: 1, arbitrary: odd },
      ),
      message: fc.oneof(
        { weight: 3, arbitrary: fc.option(fc.string(), { nil: null }) },
        { weight: 1, arbitrary: odd },
      ),
      code: fc.oneof(
        { weight: 3, arbitrary: fc.option(fc.integer(), { nil: null }) },
        { weight: 1, arbitrary: fc.oneof(fc.double(), odd) },
      ),
      data: fc.oneof(
        { weight: 3, arbitrary: fc.record({ forceToUpdate: odd }, { requiredKeys: [] }) },
        { weight: 1, arbitrary: fc.dictionary(fc.string(), odd) },
        { weight: 1, arbitrary: odd },
      ),
    },
    { requiredKeys: ['status'] },
  )
  .map((reply) => JSON.stringify(reply));

const notJson = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(
    '',
    '<html><body>502 Bad Gateway</body></html>',
    '{"status":"SUCCESS","data":{"forceToUpdate":"No"}',
    '{"status":"SUCCESS","__proto__":{"data":{"forceToUpdate":"No"}}}',
    '{"status":"SUCCESS","status":"FAIL"}',
    'null',
    '"SUCCESS"',
    '\uFEFF{"status":"SUCCESS"}',
  ),
);

const replyCase: fc.Arbitrary<ReplyCase> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('body' as const),
      status: fc.constantFrom(200, 200, 404, 500, 0),
      body: fc.oneof(
        { weight: 2, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
        { weight: 4, arbitrary: successShaped },
        { weight: 2, arbitrary: notJson },
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'failure' as const }) },
);

const versionName = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('1.0.3', '10.2.1', ' 3.4.1 ') },
  { weight: 1, arbitrary: fc.string({ maxLength: 5 }) },
);

async function startShell(fakes: Fakes, shell: MyAppShell): Promise<void> {
  shell.initState();
  for (let i = 0; i < 8; i += 1) {
    await settle();
    fakes.frame.flush();
  }
}

type Json = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Absent, null, or of the given kind. */
const isOptional = (value: unknown, isKind: (value: unknown) => boolean) =>
  value === undefined || value === null || isKind(value);

const isText = (value: unknown) => typeof value === 'string';

/**
 * Whether the start must end in the update dialog, from the rules alone: a version name
 * with at least two characters once trimmed and freed of dots, an answer that arrived, a
 * JSON object whose "status" is exactly "SUCCESS", whose "message" is text and "code" an
 * integer (each may be absent or null), whose "data" is an object, and whose
 * "forceToUpdate" is absent, null or text other than "No"; or, whatever the other members
 * hold, a "SUCCESS" reply whose "data" is an object with "forceToUpdate" as text other than
 * "No". Every other start opens the portal: what cannot be read must not lock a student out.
 */
function mustShowDialog(reply: ReplyCase, versionName: string): boolean {
  if (versionName.trim().replaceAll('.', '').length < 2) return false;
  if (reply.kind === 'failure') return false;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    return false;
  }
  if (!isObject(decoded) || decoded.status !== 'SUCCESS') return false;
  const asked = isObject(decoded.data) ? decoded.data.forceToUpdate : undefined;
  if (isText(asked) && asked !== 'No') return true;
  if (!isOptional(decoded.message, isText)) return false;
  if (!isOptional(decoded.code, Number.isInteger)) return false;
  const { data } = decoded;
  if (!isObject(data) || !isOptional(data.forceToUpdate, isText)) return false;
  return data.forceToUpdate !== 'No';
}

describe('the version reply', () => {
  it(
    'ends in the dialog exactly when a readable successful reply asks for an update, else in the portal',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          replyCase,
          versionName,
          fc.constantFrom('android', 'ios'),
          async (reply, version, os) => {
            const { context, fakes } = createTestContext({ os });
            fakes.appVersion.versionName = version;
            fakes.http.reply = async (): Promise<HttpReply> => {
              if (reply.kind === 'failure') throw new Error('network down');
              return { status: reply.status, body: reply.body };
            };
            const shell = new MyAppShell(context);
            await startShell(fakes, shell);

            const view = shell.getView();
            const isPortalOpen = view.loadStatus === 'reload' && view.portal !== null;
            const isDialogShown = view.updateDialog !== null;
            const isDialogDue = mustShowDialog(reply, version);
            expect({ isDialogShown, isPortalOpen }).toEqual({
              isDialogShown: isDialogDue,
              isPortalOpen: !isDialogDue,
            });
            if (isPortalOpen) {
              expect(view.portal?.currentUrl).toBe(context.globals.launchUrl);
            }
          },
        ),
        propertyRuns(300),
      );
    },
    propertyTimeoutMs(300),
  );
});
