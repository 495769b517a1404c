import type { CheckFressnessResultDto } from '../../../quillset-client/records/CheckFressnessResultDto';
import type { ConfigDto } from '../../../quillset-client/records/ConfigDto';
import { createToken } from '../../utils/Token';

/** The app's way to the configuration server; every failure reaches the caller. */
export interface AppQuillsetClient {
  commonGetConfig(): Promise<ConfigDto>;
  commonCheckStateFreshness(configLastModified: bigint): Promise<CheckFressnessResultDto>;
}

export const AppQuillsetClient = createToken<AppQuillsetClient>('AppQuillsetClient');
