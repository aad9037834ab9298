import type { OperatingSystem } from '../../../platform/process/types';
import { createTestContext } from '../../../../test/fakes';
import type { ScreenBody, ScreenDescription } from '../types';
import { WebviewloadState } from '../WebviewloadState';

/** A portal screen over fresh fakes, with the launch address start-up would compose. */
export function createScreen(os: OperatingSystem = 'android') {
  const { context, fakes } = createTestContext({ os });
  context.globals.launchUrl = `${context.globals.portalRootUrl}?token=t/?device=${os}`;
  const screen = new WebviewloadState(context);
  /** Draws the next frame and gives what the screen shows then. */
  const nextFrame = (): ScreenDescription => {
    fakes.frame.flush();
    return screen.getDescription();
  };
  return { screen, context, fakes, nextFrame };
}

/** A signed-in student past the first tap, with no page loading. */
export function signIn(screen: WebviewloadState): void {
  screen.isSignorNot = true;
  screen.progress = 1;
  screen.callStatus = 'basiccall';
}

export type BodySummary =
  { kind: 'empty' | 'morePanel' } | { kind: 'main' | 'nonRefreshing' | 'moreEntry'; url: string };

/** The body in a form that reads well in tables. */
export function summarise(body: ScreenBody): BodySummary {
  if (body.kind !== 'webView') return { kind: body.kind };
  return { kind: body.webView.kind, url: body.webView.initialUrl };
}
