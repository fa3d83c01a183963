/*
 * Runs loadSettings on plain objects standing in for the environment, once with values it must
 * refuse and once with values it must take. A refusal has to be a SettingError whose one-line
 * message names the setting and, in most cases, quotes the bad value. The accepting cases compare
 * only the settings they list. Both tables use real paths in temporary folders, because the folder
 * settings are checked against the disk.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingError } from '../src/config';
import { tempDir } from './helpers';

const file = join(tempDir(), 'kavrel.txt');
// The file has to exist before loadSettings runs: the folder cases depend on finding a regular
// file at this path or above it.
writeFileSync(file, 'not a folder');

describe('the settings', () => {
  it.each([
    [
      'a data folder that is a file',
      { KAVREL_DATA_DIR: file },
      `KAVREL_DATA_DIR must name a folder, not the file ${file}`,
    ],
    [
      'a data folder inside a file',
      { KAVREL_DATA_DIR: join(file, 'data') },
      `KAVREL_DATA_DIR must name a folder, not one inside the file ${file} ("${join(file, 'data')}")`,
    ],
    [
      'a client folder that is a file',
      { KAVREL_CLIENT_DIR: file },
      `KAVREL_CLIENT_DIR must name a folder, not the file ${file}`,
    ],
    [
      'an allowed origin that is none',
      { KAVREL_CORS_ORIGINS: 'notanorigin' },
      'KAVREL_CORS_ORIGINS must list origins such as http://127.0.0.1:5173, separated by commas; "notanorigin" is none',
    ],
    [
      'an allowed origin with a path',
      { KAVREL_CORS_ORIGINS: 'http://127.0.0.1:5173, https://app.example/app' },
      '"https://app.example/app" is none',
    ],
    [
      'an origin of another scheme',
      { KAVREL_CORS_ORIGINS: 'ftp://files.example' },
      '"ftp://files.example" is none',
    ],
    [
      'a switch that is neither 1 nor 0',
      { KAVREL_WHOLE_NETWORK_LISTS: 'yes' },
      'KAVREL_WHOLE_NETWORK_LISTS must be 1 (on), or 0 or empty (off), not "yes"',
    ],
    [
      'the proxy switch spelt out',
      { KAVREL_TRUST_PROXY: 'true' },
      'KAVREL_TRUST_PROXY must be a hop count or proxy addresses',
    ],
  ])('stops on %s with one line naming the setting', (_case, env, message) => {
    let thrown: unknown;
    try {
      loadSettings(env);
    } catch (error) {
      thrown = error;
    }
    // If loadSettings returns normally, thrown stays undefined and this line fails, so a wrongly
    // accepted value cannot slip through.
    expect(thrown).toBeInstanceOf(SettingError);
    expect((thrown as Error).message).toContain(message);
    expect((thrown as Error).message).not.toContain('\n');
  });

  it.each([
    [{}, { corsOrigins: [], wholeNetworkLists: false, trustProxy: false }],
    [
      { KAVREL_CORS_ORIGINS: 'http://127.0.0.1:5173/, https://app.example', KAVREL_WHOLE_NETWORK_LISTS: '1' },
      { corsOrigins: ['http://127.0.0.1:5173', 'https://app.example'], wholeNetworkLists: true },
    ],
    [
      { KAVREL_WHOLE_NETWORK_LISTS: '0', KAVREL_TRUST_PROXY: ' 1 ' },
      { wholeNetworkLists: false, trustProxy: 1 },
    ],
    [{ KAVREL_DATA_DIR: join(tempDir(), 'not', 'yet', 'made') }, {}],
  ])('takes %j', (env, expected) => {
    // toMatchObject ignores settings that are not listed, so the expected {} of the not-yet-made
    // folder only demands that loading does not throw.
    expect(loadSettings(env)).toMatchObject(expected);
  });
});
