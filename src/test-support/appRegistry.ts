import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';

/**
 * Fills the app's registry as start-up does, with the built-in configuration-server list pointed
 * at a local server, and reads the phone facts (from the test file's platform stand-in). For a
 * test file's `beforeAll`; `forgetConfigServerUrls` in its `afterAll` takes the list back.
 */
export async function fillAppRegistry(configServerUrl: string): Promise<void> {
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = configServerUrl;
  await resolve.init();
  await resolve(AppInfoService).init();
}

export function forgetConfigServerUrls(): void {
  delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
}
