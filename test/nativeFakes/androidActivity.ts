/**
 * The app's Android Activity as the libraries that ask for permissions meet it: React
 * Native's `ReactActivity`, whose delegate keeps one permission listener, over Android's
 * `Activity.requestPermissions`. Written from node_modules/react-native/ReactAndroid/src/main/
 * java/com/facebook/react/ (D = ReactActivityDelegate.java):
 *
 * | What the app relies on                                        | Source                  |
 * | ------------------------------------------------------------- | ----------------------- |
 * | One listener: each `requestPermissions` replaces the last one | D 242-246               |
 * | The result goes to the listener held then, which a `true`     | D 248-270               |
 * |   return drops; before the Activity has resumed it waits for  |                         |
 * |   `onResume`, which runs it after the lifecycle listeners     | D 197-204               |
 * | A system dialog pauses the Activity; its answer comes before  | Android's Activity (no  |
 * |   the resume. A second ask while one is shown is answered at  |   source in node_modules:|
 * |   once with no permissions and no results (a cancellation)    |   Activity.java's       |
 * |                                                               |   requestPermissions)   |
 * | `UiThreadUtil.runOnUiThread` posts to the main thread: a post | bridge/UiThreadUtil.kt  |
 * |   made during `onResume` runs after it                        |   57                    |
 * | A lifecycle listener added to a resumed context gets a posted | bridge/ReactContext.java|
 * |   `onHostResume`; the context's state is RESUMED only between |   199-233, 271-283,     |
 * |   a resume and the next pause                                 |   313-314               |
 */

/** Android's `PermissionListener`: true when it is done and may be dropped. */
export type PermissionListener = (permissions: string[], isGranted: boolean[]) => boolean;

/** React context lifecycle listeners (`LifecycleEventListener`). */
export type LifecycleListener = { onHostResume(): void; onHostPause(): void };

export class FakeReactActivity {
  isResumed = true;
  /** The permissions the system dialog on screen asks for, or null. */
  dialog: string[] | null = null;
  readonly lifecycleListeners = new Set<LifecycleListener>();
  private listener: PermissionListener | null = null;
  private deferredResult: (() => void) | null = null;
  private readonly posted: (() => void)[] = [];
  private isBusy = false;

  /** `PermissionAwareActivity.requestPermissions`. */
  requestPermissions(permissions: string[], listener: PermissionListener): void {
    this.listener = listener;
    if (this.dialog !== null) {
      this.deliver([], []);
      return;
    }
    this.dialog = permissions;
    this.pause();
  }

  /** The student answers the dialog on screen; the Activity then resumes. */
  answerDialog(isGranted: boolean): void {
    const permissions = this.dialog;
    if (permissions === null) throw new Error('no permission dialog is shown');
    this.dialog = null;
    this.deliver(
      permissions,
      permissions.map(() => isGranted),
    );
    this.resume();
  }

  /** `ReactContext.addLifecycleEventListener`: a resumed context posts it a resume. */
  addLifecycleEventListener(listener: LifecycleListener): void {
    this.lifecycleListeners.add(listener);
    if (this.isResumed) {
      this.post(() => {
        if (this.lifecycleListeners.has(listener)) listener.onHostResume();
      });
    }
  }

  removeLifecycleEventListener(listener: LifecycleListener): void {
    this.lifecycleListeners.delete(listener);
  }

  /** `UiThreadUtil.runOnUiThread`: runs after what the main thread is doing now. */
  post(task: () => void): void {
    this.posted.push(task);
    if (!this.isBusy) this.drain();
  }

  private deliver(permissions: string[], isGranted: boolean[]): void {
    const result = () => {
      if (this.listener?.(permissions, isGranted)) this.listener = null;
    };
    if (this.isResumed) result();
    else this.deferredResult = result;
  }

  private pause(): void {
    if (!this.isResumed) return;
    this.isResumed = false;
    for (const listener of [...this.lifecycleListeners]) listener.onHostPause();
  }

  private resume(): void {
    this.isResumed = true;
    this.isBusy = true;
    for (const listener of [...this.lifecycleListeners]) listener.onHostResume();
    const result = this.deferredResult;
    this.deferredResult = null;
    result?.();
    this.isBusy = false;
    this.drain();
  }

  private drain(): void {
    while (this.posted.length > 0) this.posted.shift()!();
  }
}
