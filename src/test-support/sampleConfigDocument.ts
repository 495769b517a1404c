import { stringifyJson } from '@/quillset-client/json/jsonText';

import { configDto, versionInfo } from './configFixtures';

/**
 * A configuration document as the configuration server sends it: a few servers and three
 * versions with Russian texts, as plain JSON (every number a safe integer, so `JSON.stringify`
 * writes it). `apiBaseUrl` is the first API server.
 */
export function sampleConfigDocument(apiBaseUrl = 'http://127.0.0.1:8080'): Record<string, unknown> {
  const version = (n: number, semver: string) =>
    versionInfo({
      versionNumber: BigInt(n),
      semver,
      title: `Версия ${semver}`,
      description: 'Новая версия приложения «Люменвейл»',
      message: 'Обновите приложение, чтобы получить новые возможности',
      changes: '— ускорена загрузка\n— исправлены ошибки входа\n— новый экран уведомлений',
      updatePageUrl: '<updateServerBaseUrl>/android/update?v=' + semver,
      updateFileUrl: `https://update.lumenvale.ru/android/lumenvale-${semver}.apk`,
      publishedTimestemp: BigInt(1_700_000_000_000 + n),
      isImportant: n % 2 === 0,
    });
  const config = configDto({
    apiCurrentVersion: '1.4.2',
    webServerBaseUrls: ['https://app.lumenvale.ru', 'https://app2.lumenvale.ru'],
    apiServerBaseUrls: [apiBaseUrl, 'https://config2.lumenvale.ru', 'https://config.lumenvale.com'],
    updateServerBaseUrls: ['https://update.lumenvale.ru'],
    versions: [version(42, '2.3.0'), version(41, '2.2.1'), version(40, '2.2.0')],
    pullingMinInterval: 30n,
    checkAppUpdatesEnabled: true,
    checkAppUpdatesMinInterval: 3600n,
    modifiedAt: 1_717_171_717_171n,
  });
  return JSON.parse(stringifyJson(config.toJson())) as Record<string, unknown>;
}
