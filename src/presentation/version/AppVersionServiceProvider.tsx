import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { AppVersionService } from '@/core/boundaries/services/AppVersionService';

import { useLifetime } from '../common/useLifetime';
import { useAppServices } from '../context/appServices';

/** Takes the service at the first read from the tree, and remembers that it did. */
class LazyVersionService {
  private _service: AppVersionService | undefined;

  constructor(private readonly _take: () => AppVersionService) {}

  get(): AppVersionService {
    this._service ??= this._take();
    return this._service;
  }

  disposeIfCreated(): void {
    this._service?.dispose();
  }
}

const VersionServiceContext = createContext<LazyVersionService | null>(null);

/**
 * Offers the version update service to the whole view tree. It takes the service from the app's
 * services only when a view first reads it, lets the reading views re-render when the service
 * notifies, and disposes the service with the tree if it was the one that took it: when the tree
 * has really gone, not when React re-runs its effects (StrictMode, Fast Refresh).
 */
export function AppVersionServiceProvider({ children }: { children?: ReactNode }) {
  const services = useAppServices();
  const [lazy] = useState(() => new LazyVersionService(() => services.appVersionService));
  useLifetime(lazy, _nothing, () => lazy.disposeIfCreated());
  return <VersionServiceContext.Provider value={lazy}>{children}</VersionServiceContext.Provider>;
}

const _nothing = (): void => undefined;

class MissingProviderError extends Error {
  override readonly name = 'MissingProviderError';
}

function useLazyService(hook: string): AppVersionService {
  const lazy = useContext(VersionServiceContext);
  if (lazy === null) throw new MissingProviderError(`${hook} needs an AppVersionServiceProvider above it`);
  return lazy.get();
}

/** The version update service of the tree; the calling view re-renders at each of its notifications. */
export function useAppVersionService(): AppVersionService {
  const service = useLazyService('useAppVersionService');
  // The same function at every render: a new one would make React subscribe anew each time.
  const subscribe = useCallback((notify: () => void) => service.subscribe(notify), [service]);
  useSyncExternalStore(subscribe, () => service.status);
  return service;
}

/**
 * The version update service of the tree, for a view that follows its notifications on its own
 * terms: the calling view does not re-render when the service notifies.
 */
export function useAppVersionServiceInstance(): AppVersionService {
  return useLazyService('useAppVersionServiceInstance');
}
