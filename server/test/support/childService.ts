import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../../..', import.meta.url));

export interface ChildService {
  url: string;
  child: ChildProcess;
  /** Resolves with the signal or exit code once the process has ended. */
  ended: Promise<NodeJS.Signals | number | null>;
  /** Asks the service to stop (SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/**
 * Runs the service as `npm start` runs it, in a process of its own, on a free
 * loopback port; resolves once it has said where it listens.
 */
export function spawnService(settings: {
  dataDir: string;
  databaseUrl: string | null;
  staticDir: string;
}): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      KESMORA_HOST: '127.0.0.1',
      KESMORA_PORT: '0',
      KESMORA_DATA_DIR: settings.dataDir,
      KESMORA_DATABASE_URL: settings.databaseUrl ?? '',
      KESMORA_STATIC_DIR: settings.staticDir,
      KESMORA_CREATES_PER_MINUTE: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within 30 s:\n${output}`));
    }, 30_000);
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /^Kesmora on (http:\/\/\S+)/m.exec(output);
      if (!started) return;
      clearTimeout(timer);
      child.stdout?.off('data', onOutput);
      child.stderr?.off('data', onOutput);
      // Keep draining the service's log so that it never blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({
        url: started[1],
        child,
        ended,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await ended;
        },
      });
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    ended.then((how) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${how}) before it started:\n${output}`));
    });
  });
}
