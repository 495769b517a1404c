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
 * Start-up: fill the registry, switch the root log on, read the package and phone facts, then hand
 * the application shell to the view tree: the services the views read (taken from the registry
 * here, each at its first read), the safe area and the dialog host, and the version update service
 * offered to the views around `App`; the theme comes with the pieces Paper draws, loaded later.
 * The configuration is loaded later, by `App`. React Native's bridge is ready before the bundle
 * runs and the native modules are linked at build time, so there is nothing to initialise or
 * register for the platform here.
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
