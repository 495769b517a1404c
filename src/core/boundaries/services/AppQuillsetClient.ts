import type { CheckFressnessResultDto } from '../../../quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '../../../quillset-client/records/ConfigDto';
import { createToken } from '../../utils/Token';

/** What a caller may add to a call: a signal that aborts it when the caller gives up on it. */
export interface AppQuillsetCallOptions {
  readonly signal?: AbortSignal;
}

/**
 * The app's way to the configuration server; every failure reaches the caller. A call whose
 * signal aborts stops at once (no further attempt, no retry wait) and fails with
 * `RequestAbortedError`.
 */
export interface AppQuillsetClient {
  commonGetConfig(options?: AppQuillsetCallOptions): Promise<ConfigDto>;
  commonCheckStateFreshness(configLastModified: bigint, options?: AppQuillsetCallOptions): Promise<CheckFressnessResultDto>;
}

export const AppQuillsetClient = createToken<AppQuillsetClient>('AppQuillsetClient');
