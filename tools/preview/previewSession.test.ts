/*
 * Derives a configuration from the real example document on disk and reads the result back, with
 * no server or browser started.
 */
import { existsSync, readFileSync } from 'node:fs';

import { EXAMPLE_CONFIG_FILE } from '../config-server/configServer';

import { configWithWebServers } from './previewSession';

test('--web-server: a copy of the document names the given web servers, the first first, and keeps all else', async () => {
  const exampleText = readFileSync(EXAMPLE_CONFIG_FILE, 'utf8');
  const example = JSON.parse(exampleText) as Record<string, unknown>;

  const copy = configWithWebServers(EXAMPLE_CONFIG_FILE, ['http://localhost:3000', 'https://web.example']);

  try {
    const served = JSON.parse(readFileSync(copy.file, 'utf8')) as Record<string, unknown>;
    expect(served).toEqual({ ...example, webServerBaseUrls: ['http://localhost:3000', 'https://web.example'] });
    // Compared as raw text, so even a mere reformatting of the source file would fail.
    expect(readFileSync(EXAMPLE_CONFIG_FILE, 'utf8')).toBe(exampleText);
  } finally {
    // In `finally`, so that a failed expectation leaves no temporary folder behind.
    await copy.remove();
  }
  expect(existsSync(copy.file)).toBe(false);
});
