import { readFileSync, writeFileSync } from 'node:fs';

import { stringifyJson } from '@/quillset-client/json/jsonText';
import { MAX_RESPONSE_BODY_BYTES } from '@/quillset-client/rest/FetchHttpClient';

import { ConfigFileError, startConfigServer } from './configServer';
import { freePort, nextReload, readDocument, save, configServersForTests } from './testSupport';

const { appClient, start, exampleCopy } = configServersForTests();

describe('a changed file', () => {
  const modifiedAtAbove2To53 = 9007199254740993n;

  test.each([
    ['content changed, modifiedAt kept: the time of the change', 'in place', false],
    ['content changed, modifiedAt kept: the time of the change', 'replaced', false],
    ['modifiedAt changed by the file: the file value, exact', 'in place', true],
    ['modifiedAt changed by the file: the file value, exact', 'replaced', true],
  ] as const)('%s (file saved %s) is seen by the next freshness check', async (_title, how, fileSetsModifiedAt) => {
    const file = exampleCopy();
    const { server } = await start({ configFile: file });
    const client = appClient(server.url);
    const old = await client.commonGetConfig();

    const document = readDocument(file);
    document.pullingMinInterval = 20n;
    if (fileSetsModifiedAt) document.modifiedAt = modifiedAtAbove2To53;
    const reloaded = nextReload(server);
    save(file, stringifyJson(document), how);
    expect(await reloaded).toEqual({ kind: 'loaded', modifiedAt: server.modifiedAt });

    expect((await client.commonCheckStateFreshness(old.modifiedAt)).configWasModified).toBe(true);
    const fresh = await client.commonGetConfig();
    expect(fresh.pullingMinInterval).toBe(20n);
    expect(fresh.modifiedAt).not.toBe(old.modifiedAt);
    if (fileSetsModifiedAt) expect(fresh.modifiedAt).toBe(modifiedAtAbove2To53);
    expect((await client.commonCheckStateFreshness(fresh.modifiedAt)).configWasModified).toBe(false);
  });

  test('a change of spaces only keeps the document and its modifiedAt', async () => {
    const file = exampleCopy();
    const { server } = await start({ configFile: file });
    const before = server.modifiedAt;

    writeFileSync(file, `${JSON.stringify(JSON.parse(readFileSync(file, 'utf8')))}\n`);
    expect(await server.reload()).toEqual({ kind: 'unchanged' });
    expect(server.modifiedAt).toBe(before);
  });

  test.each([
    ['text that is not JSON', (_d: Record<string, unknown>) => '{"apiCurrentVersion": "1.0",', 'not JSON'],
    [
      'a missing modifiedAt',
      (d: Record<string, unknown>) => stringifyJson({ ...d, modifiedAt: undefined }),
      'ConfigDto.modifiedAt',
    ],
    [
      'pullingMinInterval as a string',
      (d: Record<string, unknown>) => stringifyJson({ ...d, pullingMinInterval: '15' }),
      'ConfigDto.pullingMinInterval',
    ],
    [
      'a version without updateFileUrl',
      (d: Record<string, unknown>) => {
        const versions = (d.versions as Record<string, unknown>[]).map((v, i) =>
          i === 1 ? { ...v, updateFileUrl: null } : v,
        );
        return stringifyJson({ ...d, versions });
      },
      'ConfigDto.versions[1].updateFileUrl',
    ],
    ['a JSON list instead of an object', (_d: Record<string, unknown>) => '[]', 'ConfigDto'],
    [
      'a document larger than the app takes in',
      (d: Record<string, unknown>) => stringifyJson({ ...d, apiCurrentVersion: 'x'.repeat(MAX_RESPONSE_BODY_BYTES) }),
      `more than the app takes in (${MAX_RESPONSE_BODY_BYTES} bytes)`,
    ],
  ])(
    '%s is refused with a message naming it, and the last valid document is still served',
    async (_title, edit, named) => {
      const file = exampleCopy();
      const { server, lines } = await start({ configFile: file });
      const client = appClient(server.url);
      const served = await client.commonGetConfig();

      const reloaded = nextReload(server);
      writeFileSync(file, edit(readDocument(file)));
      const reload = await reloaded;

      expect(reload.kind).toBe('refused');
      expect(reload.kind === 'refused' && reload.message).toContain(named);
      expect(lines.some((line) => line.includes('refused') && line.includes(named))).toBe(true);
      expect((await client.commonGetConfig()).equals(served)).toBe(true);
      expect((await client.commonCheckStateFreshness(served.modifiedAt)).configWasModified).toBe(false);
    },
  );

  test('a refused text is told again when it comes back after the valid text', async () => {
    const file = exampleCopy();
    const valid = readFileSync(file, 'utf8');
    const { server } = await start({ configFile: file });
    const told: string[] = [];
    server.onReload((reload) => told.push(reload.kind));

    // The file's watcher may read a change before the reload asked here does (a busy machine): what
    // counts is what is told, in order, once each reading after a write has ended.
    writeFileSync(file, '[]');
    await server.reload();
    expect(told.filter((kind) => kind !== 'unchanged')).toEqual(['refused']);
    writeFileSync(file, valid);
    await server.reload();
    expect(told.filter((kind) => kind !== 'unchanged')).toEqual(['refused']);
    writeFileSync(file, '[]');
    await server.reload();
    expect(told.filter((kind) => kind !== 'unchanged')).toEqual(['refused', 'refused']);
  });

  test('an invalid file at start is an error naming the field, and the port is let go', async () => {
    const file = exampleCopy();
    writeFileSync(file, stringifyJson({ ...readDocument(file), allowInAppUpdate: 'no' }));
    const port = await freePort();

    const started = startConfigServer({ configFile: file, port, log: () => undefined });

    await expect(started).rejects.toThrow(ConfigFileError);
    await expect(started).rejects.toThrow('ConfigDto.allowInAppUpdate: expected a boolean');
    await expect(freePort(port)).resolves.toBe(port);
  });
});
