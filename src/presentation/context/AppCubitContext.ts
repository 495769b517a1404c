import { createContext, useContext } from 'react';

import type { AppCubit } from '@/infrastructure/app-state/common/AppCubit';

/**
 * The `AppCubit` that the root view offers to the views below it as their source of `AppState`.
 * Offering it gives no ownership: the root view closes it itself.
 */
export const AppCubitContext = createContext<AppCubit | null>(null);

class MissingAppCubitError extends Error {
  override readonly name = 'MissingAppCubitError';
}

/** The `AppCubit` offered above this view. */
export function useAppCubit(): AppCubit {
  const appCubit = useContext(AppCubitContext);
  if (appCubit === null) throw new MissingAppCubitError('useAppCubit needs the root view App above it');
  return appCubit;
}
