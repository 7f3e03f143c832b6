import { readdirSync, readFileSync } from 'node:fs';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/browser.mjs';

/** A Chromium with a persistent profile, and the id of its browser process. */
export interface KillableBrowser {
  context: BrowserContext;
  page: Page;
  pid: number;
}

function commandLineOf(pid: string): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** The browser process started on this profile (not one of its helpers). */
function browserPidOf(profile: string): number {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const args = commandLineOf(pid);
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(pid);
    }
  }
  throw new Error(`no browser process for ${profile}`);
}

/** The processes below `pid`, from the parent links in /proc. */
function descendantsOf(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // The process ended while it was being read.
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    for (const child of children.get(p) ?? []) {
      out.push(child);
      walk(child);
    }
  };
  walk(pid);
  return out;
}

/** Starts a headless Chromium on the profile folder, as a phone starts the app's web view. */
export async function launchOnProfile(
  profile: string,
  options: {
    locale?: string;
    blockServiceWorkers?: boolean;
    viewport?: { width: number; height: number };
  } = {},
): Promise<KillableBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
    acceptDownloads: true,
    ...(options.viewport ? { viewport: options.viewport } : {}),
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, pid: browserPidOf(profile) };
}

/** SIGKILL to the browser and every helper it started, as when the phone kills the web view. */
export async function killBrowser(target: KillableBrowser): Promise<void> {
  const helpers = descendantsOf(target.pid);
  const closed = new Promise<void>((resolve) => target.context.once('close', () => resolve()));
  process.kill(target.pid, 'SIGKILL');
  for (const pid of helpers) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone with the browser.
    }
  }
  await closed;
}
