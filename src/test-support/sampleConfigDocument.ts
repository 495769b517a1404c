/**
 * A configuration document as the configuration server sends it: a few servers and three
 * versions with Russian texts. `apiBaseUrl` is the first API server.
 */
export function sampleConfigDocument(apiBaseUrl = 'http://127.0.0.1:8080'): Record<string, unknown> {
  const version = (n: number, semver: string): Record<string, unknown> => ({
    versionNumber: n,
    semver,
    title: `Версия ${semver}`,
    description: 'Новая версия приложения «Люменвейл»',
    message: 'Обновите приложение, чтобы получить новые возможности',
    changes: '— ускорена загрузка\n— исправлены ошибки входа\n— новый экран уведомлений',
    updatePageUrl: '<updateServerBaseUrl>/android/update?v=' + semver,
    updateFileUrl: `https://update.lumenvale.ru/android/lumenvale-${semver}.apk`,
    publishedTimestemp: 1_700_000_000_000 + n,
    isActive: true,
    isImportant: n % 2 === 0,
  });
  return {
    apiCurrentVersion: '1.4.2',
    webServerBaseUrls: ['https://app.lumenvale.ru', 'https://app2.lumenvale.ru'],
    apiServerBaseUrls: [apiBaseUrl, 'https://config2.lumenvale.ru', 'https://config.lumenvale.com'],
    updateServerBaseUrls: ['https://update.lumenvale.ru'],
    versions: [version(42, '2.3.0'), version(41, '2.2.1'), version(40, '2.2.0')],
    pullingEnabled: true,
    pullingMinInterval: 30,
    checkAppUpdatesEnabled: true,
    allowInAppUpdate: false,
    checkAppUpdatesMinInterval: 3600,
    modifiedAt: 1_717_171_717_171,
  };
}
