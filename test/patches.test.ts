/**
 * The installed libraries carry the app's patches (`npm ci` applies them after install), and
 * the patched react-native-webview's Android classes implement every prop setter and module
 * method that codegen makes of its patched specs: no build here compiles them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repoRoot = join(__dirname, '..');
const patchesDir = join(repoRoot, 'patches');

/**
 * `file` is the path in the patch's `+++ b/` line, taken from the repository root. `after` holds
 * the hunk's context and added lines without their one-character prefix, joined by newlines, so it
 * can be looked for as one piece of text.
 */
type Hunk = { file: string; after: string };

/** Each hunk of a patch-package patch, as the text its file holds once patched. */
function hunksOf(patch: string): Hunk[] {
  const hunks: Hunk[] = [];
  // Stays set across the hunks of one file, since the path is given once, ahead of the first of
  // them.
  let file = '';
  // Null outside a hunk, which is what makes the loop pass over header lines such as `index` and
  // `--- a/`.
  let lines: string[] | null = null;
  // Stores the open hunk, if there is one. Calling it with none open does nothing, so every
  // boundary can call it without checking first.
  const close = () => {
    if (lines) hunks.push({ file, after: lines.join('\n') });
    lines = null;
  };
  for (const line of patch.split('\n')) {
    // The hunk must be closed before the next `+++ b/` line replaces `file`, or the last hunk of
    // one file would be recorded under the path of the next.
    if (line.startsWith('diff --git ')) {
      close();
      continue;
    }
    if (line.startsWith('+++ b/')) {
      file = line.slice('+++ b/'.length);
      continue;
    }
    if (line.startsWith('@@')) {
      close();
      lines = [];
      continue;
    }
    // A line starting with a backslash is diff's note about a missing final newline, not text of
    // the file.
    if (!lines || line.startsWith('\\')) continue;
    // Removed lines match neither branch and drop out: ` a`, `-b`, `+c`, ` d` become `a`, `c`,
    // `d`. An empty line counts as an empty context line; the one that `split` leaves after the
    // patch's final newline makes the last hunk's text end in a newline as well.
    if (line.startsWith('+') || line.startsWith(' ')) lines.push(line.slice(1));
    else if (line === '') lines.push('');
  }
  // No header follows the last hunk, so it is stored here.
  close();
  return hunks;
}

/**
 * Read while the file loads, because `it.each` needs its table when the tests are registered,
 * before any hook runs.
 */
const patchFiles = readdirSync(patchesDir).filter((name) => name.endsWith('.patch'));

describe('patches of installed libraries', () => {
  it('are there', () => {
    // The name includes the library's version, so a patch made for another version has to be
    // renamed here too.
    expect(patchFiles).toContain('react-native-webview+13.16.1.patch');
  });

  it.each(patchFiles)('%s is applied', (name) => {
    const hunks = hunksOf(readFileSync(join(patchesDir, name), 'utf8'));
    // A hunk counts as applied when its text occurs anywhere in the installed file; the positions
    // in the `@@` line are not compared. A file with two unmatched hunks is listed twice, and one
    // that does not exist makes the read throw, which fails the test too.
    const missing = hunks
      .filter(({ file, after }) => !readFileSync(join(repoRoot, file), 'utf8').includes(after))
      .map(({ file }) => file);
    expect(missing).toEqual([]);
  });
});

describe('react-native-webview’s patched native code', () => {
  const android = 'android/src/main/java/com/reactnativecommunity/webview';
  const source = (file: string) =>
    readFileSync(join(repoRoot, 'node_modules/react-native-webview', file), 'utf8');

  // What the fakes in test/nativeFakes/ play of the patched classes; a patch made again
  // without one of these would leave the fakes describing code that is not there.
  it.each<[string, string, RegExp]>([
    [
      'asks the navigation’s request whether it is the main frame’s',
      `${android}/RNCWebViewClient.java`,
      /shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\)/,
    ],
    [
      'says so in the navigation event',
      `${android}/RNCWebViewClient.java`,
      /putBoolean\("isTopFrame", isForMainFrame\)/,
    ],
    [
      'delivers the main frame’s messages only',
      `${android}/RNCWebView.java`,
      /boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy\) \{[\s\S]{0,160}if \(!isMainFrame\) return;/,
    ],
    [
      'iOS: delivers the main frame’s messages only',
      'apple/RNCWebViewImpl.m',
      /if \(_onMessage && message\.frameInfo\.isMainFrame\)/,
    ],
    [
      'denies a permission request the app leaves unanswered',
      `${android}/RNCWebChromeClient.java`,
      /runOnUiThread\(timeout, PERMISSION_ANSWER_TIMEOUT_MS\)/,
    ],
    [
      'denies a grant of less than the page asked for',
      `${android}/RNCWebChromeClient.java`,
      /!grantedResources\.containsAll\(Arrays\.asList\(requested\)\)[\s\S]{0,80}request\.deny\(\)/,
    ],
    [
      'denies, without throwing, when no Activity is left to ask with',
      `${android}/RNCWebChromeClient.java`,
      /if \(!\(activity instanceof PermissionAwareActivity\)\) \{[\s\S]{0,120}ask\.end\(false\)/,
    ],
    [
      'ends a system ask whose listener another part of the app took, denied',
      `${android}/RNCWebChromeClient.java`,
      /hasPaused && context\.getLifecycleState\(\) == LifecycleState\.RESUMED[\s\S]{0,80}end\(false\)/,
    ],
    [
      'grants only on an answer for every permission it asked',
      `${android}/RNCWebChromeClient.java`,
      /for \(String permission : missing\) \{[\s\S]{0,80}answered\.indexOf\(permission\)/,
    ],
    [
      'asks the next one after the answer, posted',
      `${android}/RNCWebChromeClient.java`,
      /runOnUiThread\(RNCWebChromeClient::askSystemForNext\)/,
    ],
    [
      'asks the system for one request at a time',
      `${android}/RNCWebChromeClient.java`,
      /waitingForSystemAsk\.add\(/,
    ],
    [
      'denies the requests of a view that goes',
      `${android}/RNCWebViewManagerImpl.kt`,
      /fun onDropViewInstance[\s\S]{0,200}denyPendingPermissionRequests\(\)/,
    ],
    [
      'iOS: asks the app before WebKit asks for camera or microphone',
      'apple/RNCWebViewImpl.m',
      /if \(_onPermissionRequest\) \{[\s\S]{0,400}decisionHandler\(isGranted \? WKPermissionDecisionPrompt : WKPermissionDecisionDeny\)/,
    ],
    [
      'iOS: sends the event under the new architecture',
      'apple/RNCWebView.mm',
      /webViewEventEmitter->onPermissionRequest\(data\)/,
    ],
    [
      'iOS: takes the app’s answer',
      'apple/RNCWebViewModule.mm',
      /RCT_EXPORT_METHOD\(answerPermissionRequest:\(double\)lockIdentifier grantedResources:\(NSArray \*\)grantedResources\)/,
    ],
  ])('%s', (_, file, pattern) => {
    // This matches source text and runs no native code. The bounded gaps, such as `{0,160}`, let a
    // pattern cross line breaks while its two parts must stay close together, so reformatting or
    // longer code between them can fail a row.
    expect(source(file)).toMatch(pattern);
  });
});

describe('react-native-webview’s Android classes', () => {
  const library = join(repoRoot, 'node_modules', 'react-native-webview');
  const newArch = join(
    library,
    'android',
    'src',
    'newarch',
    'com',
    'reactnativecommunity',
    'webview',
  );
  // Temporary directory of the generated Java, filled once before the tests here, read by each of
  // them and removed at the end.
  let generated: string;

  beforeAll(() => {
    // Codegen as the Android build runs it, over the library's specs.
    const { combineSchemas } = jest.requireActual(
      '@react-native/codegen/lib/cli/combine/combine-js-to-schema',
    ) as { combineSchemas(files: string[], libraryName: string): object };
    const RNCodegen = jest.requireActual('@react-native/codegen/lib/generators/RNCodegen') as {
      generate(options: object, config: { generators: string[] }): boolean;
    };
    generated = mkdtempSync(join(tmpdir(), 'quorvel-codegen-'));
    // Both specs go into one schema: the component's gives the view manager interface, the
    // module's the abstract module class.
    const schema = combineSchemas(
      [
        join(library, 'src', 'RNCWebViewNativeComponent.ts'),
        join(library, 'src', 'NativeRNCWebViewModule.ts'),
      ],
      'RNCWebViewSpec',
    );
    RNCodegen.generate(
      {
        libraryName: 'RNCWebViewSpec',
        schema,
        outputDirectory: generated,
        packageName: 'com.reactnativecommunity.webview',
        assumeNonnull: false,
      },
      { generators: ['componentsAndroid', 'modulesAndroid'] },
    );
  });

  afterAll(() => rmSync(generated, { recursive: true, force: true }));

  // Collects the first capture group of every match. `matchAll` throws on a pattern without the
  // `g` flag, so each row's pattern needs it.
  const methodsOf = (source: string, pattern: RegExp) =>
    [...source.matchAll(pattern)].map((match) => match[1] ?? '');

  it.each([
    [
      'the view manager',
      'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java',
      /^\s+void (\w+)\(T view/gm,
      'RNCWebViewManager.java',
      'setHasOnPermissionRequest',
    ],
    [
      'the module',
      'java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java',
      /public abstract \S+ (\w+)\(/g,
      'RNCWebViewModule.java',
      'answerPermissionRequest',
    ],
  ])('%s implements what codegen asks of it', (_, spec, pattern, implementation, added) => {
    const asked = methodsOf(readFileSync(join(generated, spec), 'utf8'), pattern);
    const source = readFileSync(join(newArch, implementation), 'utf8');
    // Guards the check below from passing on nothing: if the pattern stopped matching codegen's
    // output, `asked` would be empty and so would the list of missing methods.
    expect(asked).toContain(added);
    // Compares names only, not parameters, and expects a return type without spaces, as in `public
    // void name(`.
    const isImplemented = (method: string) => new RegExp(`public \\S+ ${method}\\(`).test(source);
    expect(asked.filter((method) => !isImplemented(method))).toEqual([]);
  });
});
