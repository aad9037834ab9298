/*
 * Runs real page loads through `mainLoadStop` against the fakes and checks the trace line that
 * results. `tracedScreen` builds a screen with tracing on or off; its `load` classifies one
 * address and then flushes the frame, and its `traces` reads the logged lines back as objects. The
 * cases cover what a trace contains, that tracing leaves the screen's state as an untraced run
 * does, and how leaving the app and a launch token show up in it.
 */
import { createTestContext, ProcessExited } from '../../../../test/fakes';
import type { OperatingSystem } from '../../../platform/process/types';
import { defaultSettings } from '../../../utils/settings';
import { mainLoadStop } from './classification';
import { loadTraceLabel, type LoadTrace } from './loadTrace';
import { WebviewloadState } from '../WebviewloadState';

const S = 'https://student.example';
const settings = { ...defaultSettings, studentPortalOrigin: S };
const selfStudy = `${S}/#/homework-list?summary=true&userType=0&planid=42&task=1&linkedUser=1&onlyTask=1`;

function tracedScreen(isOn: boolean, os: OperatingSystem = 'android') {
  const { context, fakes } = createTestContext({ os, settings });
  fakes.loadTrace.isOn = isOn;
  const screen = new WebviewloadState(context);
  fakes.frame.flush();
  const load = async (url: string) => {
    await mainLoadStop(screen, url);
    fakes.frame.flush();
  };
  // A trace line is the label, one space, then JSON. The label has 10 characters, so parsing
  // starts at index 11; lines from other logging are filtered out first.
  const traces = () =>
    fakes.lines
      .filter((line) => line.startsWith(`${loadTraceLabel} `))
      .map((line) => JSON.parse(line.slice(loadTraceLabel.length + 1)) as LoadTrace);
  return { screen, fakes, load, traces };
}

describe('the per-load trace', () => {
  it('names the steps that changed something, with the new values, in one line per load', async () => {
    const { load, traces } = tracedScreen(true);
    await load(selfStudy);

    const [trace] = traces();
    expect(traces()).toHaveLength(1);
    expect(trace?.url).toBe(selfStudy);
    // Keyed by step name, so if a name occurred twice only its last entry would remain.
    const steps = Object.fromEntries(trace!.steps.map((step) => [step.step, step]));
    expect(steps.storeReportedAddress?.changed).toEqual({ currentUrl: selfStudy });
    // Merges every step's changes in the order the trace lists them; for a field changed twice,
    // the later entry wins.
    const all = Object.assign({}, ...trace!.steps.map((step) => step.changed)) as Record<
      string,
      unknown
    >;
    expect(all).toMatchObject({
      isHomeOrSchool: true,
      isSignorNot: true,
      isTaskEnable: true,
      isLinkedUser: true,
      planId: '42',
      tabItems: ['Summary', 'Task', 'More'],
      'Strings.summaryhomeworkUrl': selfStudy,
    });
    // Steps that changed nothing are left out.
    expect(
      trace!.steps.every((step) => Object.keys(step.changed).length > 0 || step.did.length > 0),
    ).toBe(true);
  });

  it('leaves the state exactly as the untraced run does', async () => {
    const traced = tracedScreen(true);
    const plain = tracedScreen(false);
    for (const url of [selfStudy, `${S}/#/testlist?userType=1&linkedUser=0`]) {
      await traced.load(url);
      // The second address starts from the state the first one left, so a difference caused by
      // tracing could also show up across loads.
      await plain.load(url);
    }
    // Every field but the view key, which counts screens across the process.
    const fields = (screen: WebviewloadState) =>
      JSON.stringify(screen, (key, value: unknown) =>
        key === 'context' || key === 'webViewKey' ? undefined : value,
      );
    // `JSON.stringify` drops functions and undefined values, and `context` is left out, so this
    // compares the screen's own plain fields and not the shared texts or globals.
    expect(fields(traced.screen)).toBe(fields(plain.screen));
    expect(plain.traces()).toEqual([]);
  });

  it.each<[OperatingSystem, string]>([
    ['android', 'leaves the app: closes the root screen'],
    ['ios', 'leaves the app: ends the process (0)'],
  ])('on %s notes the sign-out page leaving the app', async (os, note) => {
    const { load, traces } = tracedScreen(true, os);
    // On iOS the load may reject with `ProcessExited`, which is expected here; any other error is
    // thrown on, so a real failure isn't hidden.
    await load(`${S}/`).catch((error: unknown) => {
      if (!(error instanceof ProcessExited)) throw error;
    });
    // The trace is written before the process ends, so there is a first entry even when the load
    // was cut short. Notes of all steps are joined, so a second note from another step would fail
    // the check.
    const did = traces()[0]!.steps.flatMap((step) => step.did);
    expect(did).toEqual([note]);
  });

  it('masks the launch token in its line', async () => {
    const { load, fakes } = tracedScreen(true);
    await load(`${S}/#/?token=secret-push-token-1/?device=android`);
    const line = fakes.lines.find((l) => l.startsWith(loadTraceLabel))!;
    expect(line).not.toContain('secret-push-token-1');
  });
});
