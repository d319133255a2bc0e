// Runs the real content server (server/) for integration tests: the unit-test runner executes in Node under
// jsdom, so Node's own modules are reached through process.getBuiltinModule rather than bundled imports.

interface ChildProcess {
  /**
   * Only the parts of Node's process object used here are described, so this code needs no Node
   * typings.
   */
  stdout: { on(event: 'data', listener: (chunk: unknown) => void): void };
  stderr: { on(event: 'data', listener: (chunk: unknown) => void): void };
  /**
   * Null while the process runs; stop() reads it to decide whether there is still an exit to wait
   * for.
   */
  exitCode: number | null;
  kill(signal?: string): boolean;
  once(event: 'exit', listener: () => void): void;
}

interface NodeProcess {
  cwd(): string;
  env: Record<string, string | undefined>;
  getBuiltinModule(id: string): unknown;
}

const node = (globalThis as unknown as { process: NodeProcess }).process;
const { spawn, spawnSync } = node.getBuiltinModule('node:child_process') as {
  spawn(command: string, args: string[], options: object): ChildProcess;
  spawnSync(command: string, args: string[], options: object): { status: number | null; stderr: unknown };
};
const { mkdtempSync, mkdirSync, rmSync } = node.getBuiltinModule('node:fs') as {
  mkdtempSync(prefix: string): string;
  mkdirSync(path: string, options: object): void;
  rmSync(path: string, options: object): void;
};
const { join } = node.getBuiltinModule('node:path') as { join(...parts: string[]): string };
const { tmpdir } = node.getBuiltinModule('node:os') as { tmpdir(): string };

// Tests run from the app workspace.
const repoRoot = join(node.cwd(), '..');
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
const cli = join(repoRoot, 'server', 'src', 'cli.ts');
const fixture = join(repoRoot, 'server', 'test', 'fixture');

export interface ContentServer {
  /** The API base address (the app's `serverUrl`). */
  readonly apiUrl: string;
  /** Imports the fixture again into the running server's database, which gives it a new data version. */
  reimport(): void;
  /** The data version the server answers with now. */
  version(): Promise<string | null>;
  stop(): Promise<void>;
}

export async function startContentServer(): Promise<ContentServer> {
  // A fresh directory for each start keeps the databases of two servers apart; stop() removes it
  // with everything in it.
  const dir = mkdtempSync(join(tmpdir(), 'varalio-bd-'));
  const appDir = join(dir, 'app');
  mkdirSync(appDir, { recursive: true });
  const db = join(dir, 'db.sqlite');
  // The three settings come after the inherited environment, so they win over it. The import run
  // by reimport() gets the same set and works under the same time zone as the server.
  const env = { ...node.env, TZ: 'Europe/Madrid', CORS_ORIGINS: '*', LIVE_FEED: 'off' };
  // Port 0 lets the system pick a free port, so test runs do not clash, and the real address has
  // to be read from what the server prints.
  const child = spawn(
    tsx,
    [cli, 'start', '--port', '0', '--host', '127.0.0.1', '--db', db, '--data', fixture, '--app', appDir],
    { cwd: repoRoot, env },
  );

  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`content server did not start:\n${output}`)), 30_000);
    const read = (chunk: unknown) => {
      // Text from both streams is collected and searched as a whole, because a chunk can end in
      // the middle of the phrase; the same text explains a failed start in the errors.
      output += String(chunk);
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit before the address appears fails the start at once, without the 30 second wait. Once
    // the promise is resolved, the exit caused by stop() changes nothing here.
    child.once('exit', () => reject(new Error(`content server exited:\n${output}`)));
  });

  const apiUrl = `${url}/api`;
  return {
    apiUrl,
    reimport() {
      // The call blocks until the import has ended, so a request made after reimport() meets the
      // new data. A status of null, from a run that was killed or never started, also counts as a
      // failure.
      const result = spawnSync(tsx, [cli, 'import', fixture, '--db', db], { cwd: repoRoot, env });
      if (result.status !== 0) {
        throw new Error(`import failed: ${String(result.stderr)}`);
      }
    },
    async version() {
      const response = await fetch(`${apiUrl}/params/configurations`);
      // Only the header matters, the body is not read; null means that the answer carried no
      // version.
      return response.headers.get('X-Ciriol-Db-Version');
    },
    async stop() {
      if (child.exitCode === null) {
        // The listener is in place before the signal is sent, so the exit cannot be missed. For a
        // child that has already exited the event would never come, hence the check above.
        const exited = new Promise<void>((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // The directory goes only after the wait, as the running server works on the database in it.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
