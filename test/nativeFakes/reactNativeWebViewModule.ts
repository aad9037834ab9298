/**
 * Fake of react-native-webview's native module `RNCWebViewModule`, for the library's own
 * JavaScript (`src/WebView.android.tsx`, `src/WebView.ios.tsx`) to call. Written from:
 * - Android: `android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java`
 *   (`shouldOverrideUrlLoadingLock`: a lock per navigation, set to "override" or "do not
 *   override" by `shouldStartLoadWithLockIdentifier`) and the patched
 *   `RNCWebChromeClient.java` (`answerPermissionRequest`: pending requests by id, each
 *   denied when unanswered after 30 s or when its view goes; an answer for none is ignored);
 * - iOS: `apple/RNCWebViewDecisionManager.m` (a decision block per lock identifier, run
 *   once by `setResult:forLockIdentifier:`, "Lock not found" for any other).
 */

/** What became of a navigation's lock: still open, or the answer the module set. */
export type LockState = 'undecided' | 'shouldStart' | 'cancel';

const locks = new Map<number, LockState>();
const decisionBlocks = new Map<number, (shouldStart: boolean) => void>();
let nextLockIdentifier = 1;

/** Android: `ShouldOverrideUrlLoadingLock.getNewLock()`. */
export function newAndroidLock(): number {
  const id = nextLockIdentifier++;
  locks.set(id, 'undecided');
  return id;
}

/** Android: the lock's state once the blocking wait ends; the lock is removed. */
export function takeAndroidLock(id: number): LockState {
  const state = locks.get(id) ?? 'undecided';
  locks.delete(id);
  return state;
}

/** iOS: `RNCWebViewDecisionManager setDecisionHandler:`. */
export function newIosLock(block: (shouldStart: boolean) => void): number {
  const id = nextLockIdentifier++;
  decisionBlocks.set(id, block);
  return id;
}

/** A permission request the Android web view holds until the app answers it. */
export type PendingPermission = {
  answer(granted: readonly string[]): void;
  deny(): void;
  view: object;
};

const pendingPermissions = new Map<number, PendingPermission>();
let nextPermissionRequestId = 1;

/** Android (patched `RNCWebChromeClient.onPermissionRequest`): keeps a request by id. */
export function holdPermissionRequest(pending: PendingPermission): number {
  const id = nextPermissionRequestId++;
  pendingPermissions.set(id, pending);
  return id;
}

/** Android: every request of a view that goes is denied (`denyPendingPermissionRequests`). */
export function denyPermissionRequestsOf(view: object): void {
  for (const [id, pending] of pendingPermissions) {
    if (pending.view !== view) continue;
    pendingPermissions.delete(id);
    pending.deny();
  }
}

/** Android: `PERMISSION_ANSWER_TIMEOUT_MS` has passed; every unanswered request is denied. */
export function expirePermissionRequests(): void {
  for (const [id, pending] of pendingPermissions) {
    pendingPermissions.delete(id);
    pending.deny();
  }
}

/** Module calls that reached no pending lock or request: the native side ignores them. */
export const unmatchedCalls: string[] = [];

export function resetWebViewModule(): void {
  locks.clear();
  decisionBlocks.clear();
  pendingPermissions.clear();
  unmatchedCalls.length = 0;
}

const RNCWebViewModule = {
  // Android's `isFileUploadSupported` is true from Android 5; iOS's JavaScript has its own.
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    if (locks.has(lockIdentifier)) {
      locks.set(lockIdentifier, shouldStart ? 'shouldStart' : 'cancel');
      return;
    }
    const block = decisionBlocks.get(lockIdentifier);
    if (!block) {
      unmatchedCalls.push(`shouldStartLoadWithLockIdentifier ${lockIdentifier}`);
      return;
    }
    decisionBlocks.delete(lockIdentifier);
    block(shouldStart);
  },
  answerPermissionRequest(lockIdentifier: number, grantedResources: readonly string[]): void {
    const block = decisionBlocks.get(lockIdentifier);
    if (block) {
      // iOS (patched `RNCWebViewModule.mm`): any resource granted lets the request through.
      decisionBlocks.delete(lockIdentifier);
      block(grantedResources.length > 0);
      return;
    }
    const pending = pendingPermissions.get(lockIdentifier);
    if (!pending) {
      unmatchedCalls.push(`answerPermissionRequest ${lockIdentifier}`);
      return;
    }
    pendingPermissions.delete(lockIdentifier);
    pending.answer(grantedResources);
  },
};

export default RNCWebViewModule;
