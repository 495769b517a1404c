import { createElement } from 'react';

import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { resolve } from '@/infrastructure/config/resolver';
import { appInitLogging } from '@/infrastructure/init/appInitLogging';
import { App } from '@/presentation/app/App';
import { AppShell } from '@/presentation/app/AppShell';
import { rootSlot } from '@/presentation/app/rootSlot';
import { AppServicesProvider } from '@/presentation/context/AppServicesProvider';
import { AppVersionServiceProvider } from '@/presentation/version/AppVersionServiceProvider';

import { registryServices } from './registryServices';

/**
 * Start-up, up to the application shell. Each service the views read is made at its first read;
 * the configuration is loaded later, by `App`, and the theme comes with the pieces Paper draws.
 * React Native's bridge is ready before the bundle runs and the native modules are linked at build
 * time, so there is nothing to initialise or register for the platform here.
 */
export async function main(): Promise<void> {
  const registry = resolve;
  await registry.init();
  appInitLogging();
  await registry(AppInfoService).init();
  const services = registryServices();
  rootSlot.set(
    createElement(
      AppServicesProvider,
      { services },
      createElement(AppShell, null, createElement(AppVersionServiceProvider, null, createElement(App))),
    ),
  );
}
