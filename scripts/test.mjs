// Everything CI checks: tools, type check, lint, unit tests, browser tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium, isRoot } from './browser.mjs';

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${label} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status || 1);
  }
}

function which(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).status === 0;
}

function ensureSystemTools() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!which('xmllint')) missing.push('libxml2-utils');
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
  run('apt-get update', 'apt-get', ['update', '-qq']);
  run('install system tools', 'apt-get', ['install', '-y', '-qq', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function vitestCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  } catch {
    return { passed: 0, failed: 0, skipped: 0 };
  }
}

ensureSystemTools();
rmSync('.test-output', { recursive: true, force: true });
mkdirSync('.test-output', { recursive: true });

run('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint and format', 'npx', ['biome', 'check', '.']);
run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.test-output/unit.json',
]);
run('browser tests', 'npx', [
  'vitest',
  'run',
  '--config',
  'vitest.e2e.config.ts',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.test-output/e2e.json',
]);

const unit = vitestCounts('.test-output/unit.json');
const e2e = vitestCounts('.test-output/e2e.json');
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
const skipped = unit.skipped + e2e.skipped;
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
