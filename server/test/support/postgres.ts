import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';

/** Where a throw-away PostgreSQL server can be run here, or why not. */
export type PostgresAvailability =
  { ok: true; binDir: string; asUser: string | null } | { ok: false; reason: string };

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function commandPath(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/** Debian's server binaries (newest version first), else `pg_ctl` on PATH. */
export function findPostgres(): PostgresAvailability {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(join(debian, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const pgCtl = versions.length > 0 ? join(debian, versions[0], 'bin', 'pg_ctl') : commandPath('pg_ctl');
  if (pgCtl === null) {
    return { ok: false, reason: 'no PostgreSQL server here (Debian: apt-get install postgresql)' };
  }
  if (!isRoot) return { ok: true, binDir: dirname(pgCtl), asUser: null };
  // PostgreSQL refuses to run as root: run it as Debian's postgres user.
  if (spawnSync('id', ['-u', 'postgres']).status !== 0) {
    return { ok: false, reason: 'running as root and there is no "postgres" user to run PostgreSQL as' };
  }
  if (commandPath('runuser') === null) {
    return { ok: false, reason: 'running as root and there is no runuser to start PostgreSQL as "postgres"' };
  }
  return { ok: true, binDir: dirname(pgCtl), asUser: 'postgres' };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject()));
    });
  });
}

export interface TestPostgres {
  /** A new, empty database on the server; answers its URL. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts a PostgreSQL server of its own: a new cluster in a temp folder,
 * listening on a free loopback port with its socket in that folder, trusting
 * local connections. `stop` shuts it down and removes the folder.
 */
export async function startTestPostgres(
  availability: Extract<PostgresAvailability, { ok: true }>,
): Promise<TestPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'kesmora-pg-'));
  const dataDir = join(dir, 'data');
  const run = (tool: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const command = join(availability.binDir, tool);
      const [file, fileArgs] = availability.asUser
        ? ['runuser', ['-u', availability.asUser, '--', command, ...args]]
        : [command, args];
      execFile(file, fileArgs, { cwd: dir }, (error, _stdout, stderr) =>
        error ? reject(new Error(`${tool} failed: ${stderr || error.message}`)) : resolve(),
      );
    });
  if (availability.asUser) {
    const id = (flag: string) =>
      Number(spawnSync('id', [flag, availability.asUser!], { encoding: 'utf8' }).stdout);
    chownSync(dir, id('-u'), id('-g'));
  }
  let port = 0;
  try {
    await run('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`;
      try {
        await run('pg_ctl', [
          '-D',
          dataDir,
          '-l',
          join(dir, 'server.log'),
          '-w',
          '-t',
          '60',
          '-o',
          options,
          'start',
        ]);
        break;
      } catch (error) {
        // Another process may have taken the port between the probe and the start.
        if (attempt >= 3) throw error;
      }
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const serverUrl = `postgresql://postgres@127.0.0.1:${port}`;
  let databases = 0;
  return {
    async createDatabase() {
      const name = `kesmora_test_${++databases}`;
      const client = new pg.Client({ connectionString: `${serverUrl}/postgres` });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `${serverUrl}/${name}`;
    },
    async stop() {
      try {
        await run('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
