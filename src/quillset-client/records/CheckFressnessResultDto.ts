import { nullable, required } from './fieldKinds';
import { wireRecord, type WireRecord } from './wireRecord';

/** The fields of a freshness answer; each name is also its JSON key. */
const CHECK_FRESHNESS_RESULT_FIELDS = {
  configWasModified: required.boolean,
  userWasModified: required.boolean,
  timestamp: nullable.integer,
};

/** The configuration server's answer to a state-freshness check. */
export const CheckFressnessResultDto = wireRecord('CheckFressnessResultDto', CHECK_FRESHNESS_RESULT_FIELDS);
export type CheckFressnessResultDto = WireRecord<typeof CHECK_FRESHNESS_RESULT_FIELDS>;
