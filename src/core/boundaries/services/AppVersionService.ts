import { createToken } from '@/core/utils/Token';

/** Where the app stands with a newer published version. */
export const AppVersionServiceStatus = Object.freeze({
  /** No newer version is known. */
  none: 'none',
  /** A newer version is known and the user has not acted on it yet. */
  waitingForReaction: 'waitingForReaction',
  updatingDownloading: 'updatingDownloading',
  updating: 'updating',
  updatingSuccess: 'updatingSuccess',
  updatingFailure: 'updatingFailure',
} as const);

export type AppVersionServiceStatus = (typeof AppVersionServiceStatus)[keyof typeof AppVersionServiceStatus];

/** Called after each change of `status`; it reads what it needs from the service. */
export type AppVersionServiceListener = () => void;

/** Decides whether a newer version of the app is published and opens its update page. */
export interface AppVersionService {
  readonly status: AppVersionServiceStatus;
  /** Decides anew whether a newer version is known; reports no error. */
  checkForUpdate(): Promise<void>;
  /** True when a newer version than the installed build is known. */
  hasUpdate(): boolean;
  /** Opens the newer version's update page in an outside app. */
  startUpdate(): Promise<void>;
  /** Returns the function that removes this registration. */
  subscribe(listener: AppVersionServiceListener): () => void;
  /** Removes one registration of `listener`, if it has one. */
  unsubscribe(listener: AppVersionServiceListener): void;
  /** Drops every listener; for the view-tree holder when the tree is torn down. */
  dispose(): void;
}

export const AppVersionService = createToken<AppVersionService>('AppVersionService');
