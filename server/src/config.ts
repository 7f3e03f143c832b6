/** How the share service is run: read from the environment, with defaults that need nothing set. */
export interface ServiceConfig {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Folder of the embedded SQLite database (used when no database URL is given). */
  dataDir: string;
  /** PostgreSQL connection URL; null for the embedded store. */
  databaseUrl: string | null;
  /** The built app to serve beside the API. */
  staticDir: string;
  /** Creates allowed per client address and minute. */
  createsPerMinute: number;
}

export const DEFAULT_CONFIG: ServiceConfig = {
  host: '127.0.0.1',
  port: 5173,
  dataDir: '.kesmora-data',
  databaseUrl: null,
  staticDir: 'dist',
  createsPerMinute: 60,
};

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

/** The configuration from `KESMORA_*` environment variables; an empty variable counts as unset. */
export function readConfig(env: Record<string, string | undefined>): ServiceConfig {
  const given = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const port = given('KESMORA_PORT');
  const creates = given('KESMORA_CREATES_PER_MINUTE');
  return {
    host: given('KESMORA_HOST') ?? DEFAULT_CONFIG.host,
    port: port === null ? DEFAULT_CONFIG.port : wholeNumber('KESMORA_PORT', port, 0, 65535),
    dataDir: given('KESMORA_DATA_DIR') ?? DEFAULT_CONFIG.dataDir,
    databaseUrl: given('KESMORA_DATABASE_URL'),
    staticDir: given('KESMORA_STATIC_DIR') ?? DEFAULT_CONFIG.staticDir,
    createsPerMinute:
      creates === null
        ? DEFAULT_CONFIG.createsPerMinute
        : wholeNumber('KESMORA_CREATES_PER_MINUTE', creates, 1, 1_000_000_000),
  };
}
