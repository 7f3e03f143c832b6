// Everything CI checks: tools, type check, lint, unit tests, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium, isRoot } from './browser.mjs';

/** Runs one step; answers whether it succeeded. */
function run(label, command, args, options = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status === 0) return true;
  console.error(`\n${label} failed (exit ${result.status ?? result.signal ?? result.error?.message}).`);
  return false;
}

/** Runs a step that everything after it needs, and stops at once when it fails. */
function runOrStop(label, command, args, options = {}) {
  if (!run(label, command, args, options)) process.exit(1);
}

function which(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

/** Debian's PostgreSQL server, which the share service's tests start on their own. */
function hasPostgresServer() {
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian) ? readdirSync(debian) : [];
  return versions.some((v) => existsSync(`${debian}/${v}/bin/pg_ctl`)) || which('pg_ctl');
}

function ensureSystemTools() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!which('xmllint')) missing.push('libxml2-utils');
  if (!which('unzip')) missing.push('unzip');
  // Without it only the share service's PostgreSQL tests are skipped, so only root installs it.
  if (!hasPostgresServer()) {
    if (isRoot()) missing.push('postgresql');
    else console.log('PostgreSQL is not installed: the share service tests on PostgreSQL will be skipped.');
  }
  if (missing.length === 0) return;
  if (process.env.KESMORA_CHROMIUM && missing.includes('chromium')) {
    console.error(`KESMORA_CHROMIUM=${process.env.KESMORA_CHROMIUM} is not an executable browser.`);
    process.exit(1);
  }
  if (!isRoot()) {
    console.error(
      `Missing ${missing.join(' and ')}: install with "sudo apt-get install ${missing.join(' ')}".`,
    );
    process.exit(1);
  }
  runOrStop('apt-get update', 'apt-get', ['update', '-qq']);
  runOrStop('install system tools', 'apt-get', ['install', '-y', '-qq', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The test counts of a Vitest JSON report, or null when the run left none. */
function vitestCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  } catch {
    return null;
  }
}

function countsLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

ensureSystemTools();
rmSync('.test-output', { recursive: true, force: true });
mkdirSync('.test-output', { recursive: true });

// Every stage runs even when an earlier one failed, so that one failure
// hides nothing of the others; the exit code says whether any failed.
const vitestReport = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
const stages = [
  { label: 'type check', command: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { label: 'lint and format', command: 'npx', args: ['biome', 'check', '.'] },
  {
    label: 'unit tests',
    command: 'npx',
    args: ['vitest', 'run', ...vitestReport('.test-output/unit.json')],
    report: '.test-output/unit.json',
  },
  {
    label: 'service type check',
    command: 'npx',
    args: ['tsc', '--noEmit', '-p', 'server/tsconfig.json'],
  },
  {
    label: 'service tests',
    command: 'npx',
    args: [
      'vitest',
      'run',
      '--config',
      'vitest.server.config.ts',
      ...vitestReport('.test-output/server.json'),
    ],
    report: '.test-output/server.json',
  },
  {
    label: 'browser tests',
    command: 'npx',
    args: ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...vitestReport('.test-output/e2e.json')],
    report: '.test-output/e2e.json',
  },
];
for (const stage of stages) stage.ok = run(stage.label, stage.command, stage.args);

console.log('');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const stage of stages.filter((s) => s.report)) {
  const counts = vitestCounts(stage.report);
  if (!counts) {
    console.log(`${stage.label}: no report (the run stopped before its tests ended)`);
    continue;
  }
  console.log(`${stage.label}: ${countsLine(counts)}`);
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}
console.log(`\n${countsLine(total)}`);
const failedStages = stages.filter((s) => !s.ok).map((s) => s.label);
if (failedStages.length > 0) {
  console.log(`Failed stages: ${failedStages.join(', ')}`);
  process.exit(1);
}
console.log('All stages passed.');
