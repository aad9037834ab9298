/*
 * Runs WebKitGTK in a separate Python process and offers it to the host as an engine port.
 * Launching checks the installed parts, starts an X display if none is given, spawns the shell and
 * waits for it to connect back with the right token. From then on one socket carries JSON lines
 * both ways: the public methods send numbered requests whose promises wait in a map, and incoming
 * lines either settle one of those or report an event. Navigations and host calls are events that
 * need a reply, which goes back as a request of its own. When the socket or the shell ends,
 * waiting requests are rejected and new ones are refused.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';

import { isRoot } from '../../chromium';
import type { Cookie } from '../../../../src/platform/cookieStore/types';
import type {
  DocumentStartScript,
  EngineEventName,
  EngineEvents,
  EngineHostCall,
  EngineNavigation,
  EnginePoint,
  EnginePort,
  EngineRect,
  EngineScroll,
  EngineTouch,
  EngineViewOptions,
  HostCallAnswerer,
  NavigationDecider,
  ScriptWorld,
  WebDataKind,
} from '../enginePort';

/** Debian's Python, which has the GObject bindings (a pyenv or venv Python has not). */
const systemPython = '/usr/bin/python3';
/**
 * Found next to this module, so the two files have to be moved together.
 */
const shellFile = join(__dirname, 'webkitShell.py');
/** How long the shell may take to connect: it does in well under a second. */
const shellConnectMs = 20_000;

/** What the iOS engine needs from Debian, in one install line. */
export const webkitPackages = ['gir1.2-webkit2-4.1', 'python3-gi', 'python3-gi-cairo', 'xvfb'];

/**
 * Carries the install command in its message, so a caller can print it as it is. The command names
 * the full package list even when a single part is missing.
 */
export class WebKitMissingError extends Error {
  constructor(missing: string) {
    super(
      `The WebKit engine needs ${missing}, which is not installed; on Debian: sudo apt-get install -y --no-install-recommends ${webkitPackages.join(' ')}`,
    );
    this.name = 'WebKitMissingError';
  }
}

/**
 * Looks through PATH in order and returns the first hit as a full path. Empty entries are dropped,
 * so a stray separator does not make it search the current folder.
 */
function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    if (existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** What is missing for the engine to run, or null when it can. */
export function missingWebKitPart(env: NodeJS.ProcessEnv = process.env): string | null {
  // Debian keeps libraries in a folder per architecture, so the x86 and ARM places are tried
  // before the plain one.
  const typelibDirs = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'];
  const hasTypelib = typelibDirs.some((dir) =>
    existsSync(join(dir, 'girepository-1.0', 'WebKit2-4.1.typelib')),
  );
  // Checks stop at the first gap and name only that package. With both the typelib and Xvfb
  // absent, the answer is gir1.2-webkit2-4.1.
  if (!hasTypelib) return 'gir1.2-webkit2-4.1';
  if (!existsSync('/usr/lib/python3/dist-packages/gi')) return 'python3-gi';
  if (!existsSync('/usr/lib/python3/dist-packages/cairo')) return 'python3-gi-cairo';
  // Xvfb is needed only when the environment names no display to draw on.
  if (!env.DISPLAY && !onPath('Xvfb', env)) return 'xvfb';
  return null;
}

/** An X display of its own, as small as the phone's screen needs. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // With -displayfd 3, Xvfb picks a free display number itself and writes it to descriptor 3,
  // which is the fourth stdio entry below. That avoids guessing a number already in use.
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    // The number may arrive in pieces, so it counts as complete only at the newline: "9" followed
    // by "9\n" gives ":99".
    let text = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.on('error', reject);
    // Matters only during startup. Once the display number has resolved the promise, a later exit
    // has no effect here.
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.trim()}`)));
  });
  return { display, process: xvfb };
}

/** The shell's answer to one request. */
type ShellAnswer = { id: number; ok: boolean; result?: unknown; error?: string };
/** What the shell reports unasked; a navigation waits for the host's decision. */
type ShellEvent = { event: EngineEventName | 'navigation' | 'hostCall' } & Record<string, unknown>;

/**
 * The operation's name is kept beside the callbacks so that an error can say which request it
 * belongs to.
 */
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; op: string };

export type WebKitEngineOptions = {
  /** The folder of the phone's web data: cookies, caches, storage. */
  dataDir: string;
  /** Draw on this X display; by default on an Xvfb of the engine's own. */
  display?: string;
  env?: NodeJS.ProcessEnv;
};

/**
 * WebKitGTK through the shell (webkitShell.py): the shell connects back to a loopback
 * port of this process, proves itself with a token, and then speaks JSON lines.
 */
export class WebKitEngine implements EnginePort {
  readonly name = 'webkit';
  private readonly events = new EventEmitter();
  /**
   * Requests sent but not yet answered, by id. An entry leaves the map when its answer arrives or
   * when the connection ends.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Until a decider is set, navigations are allowed.
   */
  private decider: NavigationDecider = () => true;
  /**
   * Until an answerer is set, a page that calls the host gets this error as its rejection.
   */
  private answerer: HostCallAnswerer = () => {
    throw new Error('No host answers this channel');
  };
  /**
   * Set once the socket closes or the shell exits, and never cleared: an engine cannot be
   * reconnected, only launched anew.
   */
  private closed = false;

  /**
   * Private because the socket must already have shown the token, which launch takes care of.
   */
  private constructor(
    private readonly socket: Socket,
    private readonly shell: ChildProcess,
    private readonly xvfb: ChildProcess | null,
  ) {
    createInterface({ input: socket }).on('line', (line) => this.onLine(line));
    // A dying shell usually triggers both listeners below. The first one empties the map, so its
    // reason is the one callers see and the second finds nothing left to reject.
    const fail = (reason: string) => {
      this.closed = true;
      for (const { reject, op } of this.pending.values()) {
        reject(new Error(`WebKit shell ${reason} before answering ${op}`));
      }
      this.pending.clear();
    };
    socket.on('close', () => fail('hung up'));
    shell.on('exit', (code) => fail(`ended (${code})`));
  }

  /** Starts the shell (and its X display when none is given). */
  static async launch(options: WebKitEngineOptions): Promise<WebKitEngine> {
    const env = options.env ?? process.env;
    const missing = missingWebKitPart(env);
    if (missing) throw new WebKitMissingError(missing);
    const xvfb = options.display ? null : await startXvfb();
    // 18 random bytes, written as 36 hex characters. The shell receives them through its
    // environment, not as an argument.
    const token = randomBytes(18).toString('hex');
    const server: Server = createServer();
    // Listening has to come before the spawn, as the port number is one of the shell's arguments.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    let stderr = '';
    const shell = spawn(systemPython, [shellFile, String(port), options.dataDir], {
      env: {
        ...env,
        DISPLAY: options.display ?? xvfb?.display,
        GDK_BACKEND: 'x11',
        QUORVEL_SHELL_TOKEN: token,
        // A root session in a container has no user namespaces for WebKit's sandbox.
        ...(isRoot() ? { WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' } : {}),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Keeps the last 4000 characters for error messages. The listener stays for the life of the
    // shell, which also keeps the pipe drained; a full pipe would block the shell when it writes.
    shell.stderr?.on(
      'data',
      (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)),
    );
    let timer: NodeJS.Timeout | undefined;
    try {
      // Three outcomes compete: the shell exits, the time runs out, or a connection shows the
      // token. The first settles the promise and the others then do nothing.
      const socket = await new Promise<Socket>((resolve, reject) => {
        shell.on('exit', (code) =>
          reject(new Error(`WebKit shell ended (${code}): ${stderr.trim()}`)),
        );
        timer = setTimeout(
          () => reject(new Error(`WebKit shell did not connect: ${stderr.trim()}`)),
          shellConnectMs,
        );
        // Any local process can connect to a loopback port, so a connection counts only after its
        // first line carries the token. A wrong one is dropped and the wait goes on.
        server.on('connection', (candidate) => {
          const lines = createInterface({ input: candidate });
          lines.once('line', (line) => {
            // This reader is for the greeting alone. The constructor opens its own on the same
            // socket.
            lines.close();
            let hello: unknown = null;
            try {
              // A line holding JSON null throws here as well, when hello is read from it, and ends
              // in the same catch as text that is not JSON.
              hello = (JSON.parse(line) as { hello?: unknown }).hello;
            } catch {
              // Not the shell.
            }
            if (hello === token) resolve(candidate);
            else candidate.destroy();
          });
        });
      });
      // Stops taking new connections; the accepted socket stays open.
      server.close();
      return new WebKitEngine(socket, shell, xvfb?.process ?? null);
    } catch (error) {
      server.close();
      // Without these kills, a failed launch would leave the shell and the display running.
      shell.kill();
      xvfb?.process.kill();
      throw error;
    } finally {
      // A timer left running would keep the process alive for up to 20 seconds after a quick
      // launch.
      clearTimeout(timer);
    }
  }

  /**
   * Sorts incoming lines. Answers have no event field and are matched by id; the rest are events,
   * of which navigation and hostCall need a reply and the others go to listeners.
   */
  private onLine(line: string): void {
    const message = JSON.parse(line) as ShellAnswer | ShellEvent;
    if (!('event' in message)) {
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      // An answer whose request is no longer waiting is ignored.
      if (!pending) return;
      // JSON has no undefined, so an answer without a result, such as {"id":3,"ok":true}, resolves
      // to null.
      if (message.ok) pending.resolve(message.result ?? null);
      else pending.reject(new Error(`WebKit shell: ${pending.op}: ${message.error}`));
      return;
    }
    // The event's name is not part of what it carries.
    const { event, ...payload } = message;
    if (event === 'navigation') {
      // Not awaited: a decision may stay open for long, and later lines must still be handled
      // meanwhile.
      void this.decide(payload as unknown as EngineNavigation & { decisionId: number });
      return;
    }
    if (event === 'hostCall') {
      void this.answerHostCall(payload as unknown as EngineHostCall & { callId: number });
      return;
    }
    this.events.emit(event, payload);
  }

  private async decide(held: EngineNavigation & { decisionId: number }): Promise<void> {
    const { decisionId, ...navigation } = held;
    // Refusal is the starting value. If the decider throws, the finally block still sends it, so
    // the shell does not wait for an answer that never comes.
    let allow = false;
    try {
      allow = await this.decider(navigation);
    } finally {
      // The shell may have gone while the decider was thinking, and then there is nobody left to
      // answer.
      await this.request('decide', { decisionId, allow }).catch(() => {});
    }
  }

  private async answerHostCall(held: EngineHostCall & { callId: number }): Promise<void> {
    const { callId, ...hostCall } = held;
    let answer: { value: unknown } | { error: string };
    try {
      // An undefined value would vanish from the JSON and leave an answer with neither value nor
      // error, so it is sent as null.
      answer = { value: (await this.answerer(hostCall)) ?? null };
    } catch (error) {
      // Only the text is sent, because an Error object turns into {} in JSON.
      answer = { error: error instanceof Error ? error.message : String(error) };
    }
    await this.request('answerHostCall', { callId, ...answer }).catch(() => {});
  }

  /**
   * Sends one request and returns a promise for its answer. There is no time limit: it settles
   * when the shell answers or when the connection ends.
   */
  private request<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`WebKit shell is closed (${op})`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so an answer always finds its entry.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, op });
      // JSON escapes line breaks inside strings, so a script of many lines still travels as one
      // line. The arguments are spread last, so none may be called id or op, or it would replace
      // the request's own.
      this.socket.write(`${JSON.stringify({ id, op, ...args })}\n`);
    });
  }

  createView(options: EngineViewOptions): Promise<{ userAgent: string }> {
    return this.request('createView', options);
  }

  async destroyView(viewId: string): Promise<void> {
    await this.request('destroyView', { viewId });
  }

  async placeView(viewId: string, rect: EngineRect): Promise<void> {
    await this.request('placeView', { viewId, ...rect });
  }

  async addDocumentStartScript(viewId: string, script: DocumentStartScript): Promise<void> {
    // The shell knows this operation under another name, addUserScript.
    await this.request('addUserScript', { viewId, ...script });
  }

  async load(viewId: string, url: string): Promise<void> {
    await this.request('load', { viewId, url });
  }

  async reload(viewId: string): Promise<void> {
    await this.request('reload', { viewId });
  }

  url(viewId: string): Promise<string | null> {
    return this.request('url', { viewId });
  }

  /**
   * Without a world given, the script shares globals with the page's own scripts.
   */
  evaluate(viewId: string, source: string, world: ScriptWorld = 'page'): Promise<unknown> {
    return this.request('evaluate', { viewId, source, world });
  }

  evaluateInFrame(
    viewId: string,
    urlPrefix: string,
    source: string,
  ): Promise<{ found: boolean; value?: unknown }> {
    return this.request('evaluateInFrame', { viewId, urlPrefix, source });
  }

  callFunction(viewId: string, body: string, world: ScriptWorld = 'page'): Promise<unknown> {
    return this.request('callFunction', { viewId, body, world });
  }

  setNavigationDecider(decider: NavigationDecider): void {
    // There is one decider at a time. A navigation already being decided stays with the one that
    // was asked.
    this.decider = decider;
  }

  setHostCallAnswerer(answerer: HostCallAnswerer): void {
    this.answerer = answerer;
  }

  on<E extends EngineEventName>(event: E, listener: (payload: EngineEvents[E]) => void): void {
    this.events.on(event, listener);
  }

  cookies(url?: string): Promise<Cookie[]> {
    // Without an address the key is left out altogether, and an empty string is treated the same
    // way.
    return this.request('cookies', url ? { url } : {});
  }

  async setCookie(url: string, cookie: Cookie): Promise<void> {
    await this.request('setCookie', { url, cookie });
  }

  async clearWebData(kinds: readonly WebDataKind[]): Promise<void> {
    await this.request('clearWebData', { kinds });
  }

  async setOffline(isOffline: boolean, spareHosts: readonly string[] = []): Promise<void> {
    await this.request('setOffline', { offline: isOffline, spareHosts });
  }

  async touch(point: EngineTouch): Promise<void> {
    await this.request('touch', point);
  }

  async click(point: EnginePoint): Promise<void> {
    await this.request('click', point);
  }

  async scroll(scroll: EngineScroll): Promise<void> {
    await this.request('scroll', scroll);
  }

  async key(viewId: string, key: string): Promise<void> {
    await this.request('key', { viewId, key });
  }

  async screenshot(viewId: string): Promise<Buffer> {
    // The image comes as base64 text, since a JSON line cannot hold raw bytes.
    return Buffer.from(await this.request<string>('screenshot', { viewId }), 'base64');
  }

  /**
   * Asks the shell to quit, waits for it to be gone, and then releases the socket and the display.
   */
  async close(): Promise<void> {
    // Set up before the request is sent, so an exit that happens while it is under way is not
    // missed.
    const exited = new Promise<void>((resolve) => {
      if (this.shell.exitCode !== null) resolve();
      else this.shell.once('exit', () => resolve());
    });
    // The shell may exit before it answers, which rejects this request. That is the wanted
    // outcome, so the error is dropped.
    await this.request('close').catch(() => {});
    // If the shell has not exited 3 seconds after the request settled, it is killed, so the wait
    // below does not depend on its cooperation.
    const timer = setTimeout(() => this.shell.kill(), 3000);
    await exited;
    clearTimeout(timer);
    this.socket.destroy();
    // Last, because the shell draws on this display until it exits. It is null when the caller
    // supplied a display, which is then left alone.
    this.xvfb?.kill();
  }
}
