import type { AppContext } from '../../../main/AppContext';
import type { CookieStorePort } from '../../../platform/cookieStore/types';
import type { Preferences } from '../../../platform/preferences/types';
import { clearCookies } from '../webView/cookiePersistence';

/** How long Sign out waits for the clearing before it leaves all the same. */
export const signOutClearingBoundMs = 3000;

/** Stored as "1" from Sign out until its clearing has been confirmed. */
export const signOutClearingKey = 'signOutClearingPending';

/**
 * Clears the cookies, then everything else the web views keep. A failed clearing is a
 * console line. Resolves true once both are confirmed, false when one failed; a platform
 * call that never answers leaves it unresolved.
 */
async function clearWebViewData(context: AppContext, store: CookieStorePort): Promise<boolean> {
  const clearings: [string, () => Promise<void>][] = [
    ['cookies', () => clearCookies(store)],
    ['web data', () => context.ports.webData.clearAll()],
  ];
  let isCleared = true;
  for (const [what, clear] of clearings) {
    await clear().catch((error: unknown) => {
      isCleared = false;
      context.diagnostics.log('sign out: not cleared:', what, error);
    });
  }
  return isCleared;
}

/** Takes the pending mark back once the clearing is confirmed. */
async function confirmClearing(
  context: AppContext,
  opened: Preferences | null,
  isCleared: boolean,
): Promise<void> {
  if (!isCleared || opened === null) return;
  await opened.setString(signOutClearingKey, '').catch((error: unknown) => {
    context.diagnostics.log('sign out: clearing not marked done:', error);
  });
}

/** Resolves when `work` settles or `ms` have passed, whichever comes first. */
export function withinBound(
  context: AppContext,
  work: Promise<unknown>,
  ms: number,
): Promise<void> {
  return new Promise<void>((resolve) => {
    context.ports.scheduler.schedule(ms, resolve);
    work.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/**
 * Sign out's clearing: marked pending in the preferences first, so that a clearing the app
 * leaves before it is confirmed is done again at the next start.
 */
export async function clearForSignOut(context: AppContext, store: CookieStorePort): Promise<void> {
  const marked = context.ports.preferences
    .open()
    .then(async (opened) => {
      await opened.setString(signOutClearingKey, '1');
      return opened;
    })
    .catch((error: unknown) => {
      context.diagnostics.log('sign out: clearing not marked pending:', error);
      return null;
    });
  const [opened, isCleared] = await Promise.all([marked, clearWebViewData(context, store)]);
  await confirmClearing(context, opened, isCleared);
}

/**
 * At start, before the portal opens: a Sign out whose clearing was not confirmed clears
 * again, within the same bound, so that no session survives it.
 */
export async function clearUnconfirmedSignOut(
  context: AppContext,
  preferences: Preferences,
): Promise<void> {
  if (preferences.getString(signOutClearingKey) !== '1') return;
  context.diagnostics.log('sign out: clearing again, the last one was not confirmed');
  const clearing = clearWebViewData(context, context.ports.cookieStore).then((isCleared) =>
    confirmClearing(context, preferences, isCleared),
  );
  await withinBound(context, clearing, signOutClearingBoundMs);
}
