import { type Bridge, getBridge } from './bridge';

/**
 * The phone shell's file plugin `KesmoraFiles`: it writes a file into the
 * device's storage and shows the user one of the three texts it is given.
 * Only the calling side lives here; where the shell writes and how it names a
 * file that already exists are the shell's own business.
 */

/** The record handed to `saveFile`, fields in the order the shell expects. */
export interface SaveFileRequest {
  filename: string;
  /** Content type of the data; "application/octet-stream" when there is none. */
  mimeType: string;
  /** The whole content in standard Base64 without line breaks. */
  data: string;
  /** Shown after saving into the shared downloads folder. */
  successMessage: string;
  /** Shown after saving into the app's own storage instead. */
  legacySuccessMessage: string;
  /** Shown when the shell could not save the file. */
  errorMessage: string;
}

export interface KesmoraFilesPlugin {
  /** Writes the file and tells the user the outcome; its result is not read. */
  saveFile(request: SaveFileRequest): Promise<unknown>;
}

export const KESMORA_FILES_PLUGIN = 'KesmoraFiles';

/**
 * Makes a file name safe to hand to the shell: a name that comes from outside
 * (an id out of an imported backup, a route's name) must not become a path.
 * Path separators and control characters become "_", and so does every run of
 * two or more dots (keeping a single dot before a final extension); an empty
 * name or "." becomes "file". Names the app makes itself
 * ("kesmora-1a2b3c4d.gpx") come back unchanged.
 */
export function sanitizeFileName(name: string): string {
  // "Loop....gpx" keeps its extension as "Loop_.gpx"; every other run of dots goes whole.
  const dotted = name.replace(/\.{2,}(?=[^./\\]+$)/, '_.').replace(/\.{2,}/g, '_');
  let out = '';
  for (const ch of dotted) {
    const code = ch.codePointAt(0) ?? 0;
    out += ch === '/' || ch === '\\' || code < 0x20 || (code >= 0x7f && code <= 0x9f) ? '_' : ch;
  }
  return out === '' || out === '.' ? 'file' : out;
}

let override: KesmoraFilesPlugin | null | undefined;
/** The handle is looked up once per bridge: the shell's bridge warns when a plugin is registered twice. */
let lookedUp: { bridge: Bridge; plugin: KesmoraFilesPlugin | null } | null = null;

/**
 * The shell's file plugin, or null outside the native shell (the page then
 * downloads files itself). A plugin set with `setKesmoraFiles` wins.
 */
export function getKesmoraFiles(): KesmoraFilesPlugin | null {
  if (override !== undefined) return override;
  const bridge = getBridge();
  if (!bridge.isNative()) return null;
  if (lookedUp?.bridge !== bridge) {
    lookedUp = { bridge, plugin: bridge.plugin<KesmoraFilesPlugin>(KESMORA_FILES_PLUGIN) };
  }
  return lookedUp.plugin;
}

/** Replaces the plugin (tests); `undefined` goes back to the bridge's own. */
export function setKesmoraFiles(plugin: KesmoraFilesPlugin | null | undefined): void {
  override = plugin;
}

/**
 * Hands one file to the shell's plugin with its name made safe. Rejects when
 * there is no plugin or when the plugin's call fails.
 */
export async function saveFile(request: SaveFileRequest): Promise<void> {
  const plugin = getKesmoraFiles();
  if (!plugin) throw new Error('KesmoraFiles plugin is not available');
  await plugin.saveFile({ ...request, filename: sanitizeFileName(request.filename) });
}

/** A scriptable stand-in for tests: records every call, can be told to fail. */
export interface FakeKesmoraFiles extends KesmoraFilesPlugin {
  readonly calls: SaveFileRequest[];
  /** Makes the following calls reject with this error; null lets them succeed. */
  failWith(error: Error | null): void;
}

export function createFakeKesmoraFiles(): FakeKesmoraFiles {
  const calls: SaveFileRequest[] = [];
  let failure: Error | null = null;
  return {
    calls,
    failWith(error) {
      failure = error;
    },
    async saveFile(request) {
      calls.push({ ...request });
      if (failure) throw failure;
      return {};
    },
  };
}
