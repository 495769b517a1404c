import { AppCubit } from '../infrastructure/app-state/common/AppCubit';
import { AppInfoService } from '../infrastructure/config/AppInfoService';
import { resolve } from '../infrastructure/config/resolver';

import { configDto } from './configFixtures';
import { startConfigServer, type ConfigServerStub } from './configServer';

/**
 * The registry made ready as start-up makes it, with its `AppCubit` loaded from a configuration
 * server on 127.0.0.1 that names these web servers: what screens that look at the web servers (the
 * sign-in, the permissions) need before they are rendered. `close()` undoes it all.
 */
export async function registryWithWebServers(
  webServerBaseUrls: readonly string[],
): Promise<{ readonly server: ConfigServerStub; close(): Promise<void> }> {
  const server = await startConfigServer();
  server.config = configDto({ apiServerBaseUrls: [server.url], webServerBaseUrls: [...webServerBaseUrls] });
  process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS = server.url;
  await resolve.init();
  await resolve(AppInfoService).init();
  await resolve(AppCubit).loadData();
  return {
    server,
    async close() {
      await resolve(AppCubit).close();
      delete process.env.EXPO_PUBLIC_CONFIG_SERVER_URLS;
      await server.close();
    },
  };
}
