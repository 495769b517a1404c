import { INITIAL_CONFIG } from '@/infrastructure/app-state/common/AppState';
import { ConfigDto, type ConfigDtoFields } from '@/quillset-client/records/ConfigDto';
import { VersionInfoDto, type VersionInfoDtoFields } from '@/quillset-client/records/VersionInfoDto';

/** A published version record with sensible defaults; tests override what they look at. */
export function versionInfo(fields: Partial<VersionInfoDtoFields> = {}): VersionInfoDto {
  return new VersionInfoDto({
    versionNumber: 16n,
    semver: '2.1.0',
    title: 'Новая версия',
    description: null,
    message: null,
    changes: null,
    updatePageUrl: 'https://lumenvale.ru/app',
    updateFileUrl: 'https://lumenvale.ru/app.apk',
    publishedTimestemp: null,
    isActive: true,
    isImportant: false,
    ...fields,
  });
}

/**
 * A configuration document as a server sends it: the app's initial configuration with one server
 * of each kind, a version text and a time stamp of its own; tests override what they look at.
 */
export function configDto(fields: Partial<ConfigDtoFields> = {}): ConfigDto {
  return new ConfigDto({
    ...INITIAL_CONFIG,
    apiCurrentVersion: '1.0.0',
    webServerBaseUrls: ['https://web1.test'],
    apiServerBaseUrls: ['https://api1.test'],
    updateServerBaseUrls: ['https://upd1.test'],
    modifiedAt: 1000n,
    ...fields,
  });
}
