import { createToken } from '@/core/utils/Token';
import type { CheckFressnessResultDto } from '@/quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '@/quillset-client/records/ConfigDto';

/** What a caller may add to a call: a signal that aborts it when the caller gives up on it. */
export interface AppQuillsetCallOptions {
  readonly signal?: AbortSignal;
}

/** A configuration document and whether it came over plain HTTP (the request or a redirect on its way). */
export interface ConfigAnswer {
  readonly config: ConfigDto;
  readonly overPlainHttp: boolean;
}

/**
 * The app's way to the configuration server; every failure reaches the caller. A call whose
 * signal aborts stops at once (no further attempt, no retry wait) and fails with
 * `RequestAbortedError`.
 */
export interface AppQuillsetClient {
  commonGetConfig(options?: AppQuillsetCallOptions): Promise<ConfigDto>;
  /** `commonGetConfig`, told with how the document travelled. */
  commonGetConfigAnswer(options?: AppQuillsetCallOptions): Promise<ConfigAnswer>;
  commonCheckStateFreshness(
    configLastModified: bigint,
    options?: AppQuillsetCallOptions,
  ): Promise<CheckFressnessResultDto>;
}

export const AppQuillsetClient = createToken<AppQuillsetClient>('AppQuillsetClient');
