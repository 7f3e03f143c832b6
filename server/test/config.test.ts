/*
 * Pins how environment variables become settings: the defaults, one value for each variable, and
 * the values that must be refused.
 */
import { expect, it } from 'vitest';
import { DEFAULT_CONFIG, readConfig } from '../src/config';

it('runs with nothing set: loopback port 5173, SQLite in .kesmora-data, the built app in dist', () => {
  expect(readConfig({})).toEqual({
    host: '127.0.0.1',
    port: 5173,
    dataDir: '.kesmora-data',
    databaseUrl: null,
    staticDir: 'dist',
    createsPerMinute: 60,
  });
  // A blank or empty variable counts as unset, so it must give the default rather than an error or
  // an empty URL.
  expect(readConfig({ KESMORA_PORT: ' ', KESMORA_DATABASE_URL: '' })).toEqual(DEFAULT_CONFIG);
});

it('takes every setting from its variable', () => {
  expect(
    readConfig({
      KESMORA_HOST: '0.0.0.0',
      KESMORA_PORT: '8080',
      KESMORA_DATA_DIR: '/var/lib/kesmora',
      KESMORA_DATABASE_URL: 'postgresql://kesmora@db/kesmora',
      KESMORA_STATIC_DIR: '/srv/kesmora/dist',
      KESMORA_CREATES_PER_MINUTE: '600',
    }),
  ).toEqual({
    host: '0.0.0.0',
    port: 8080,
    dataDir: '/var/lib/kesmora',
    databaseUrl: 'postgresql://kesmora@db/kesmora',
    staticDir: '/srv/kesmora/dist',
    createsPerMinute: 600,
  });
});

it.each([
  ['KESMORA_PORT', '80a'],
  ['KESMORA_PORT', '65536'],
  ['KESMORA_PORT', '-1'],
  ['KESMORA_CREATES_PER_MINUTE', '0'],
  ['KESMORA_CREATES_PER_MINUTE', '1.5'],
])('refuses %s=%s', (name, value) => {
  // `toThrow` with a string looks for it inside the message, so the error has to name the variable
  // at fault. 65536 is one above the highest TCP port.
  expect(() => readConfig({ [name]: value })).toThrow(name);
});
