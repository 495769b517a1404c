import { CheckFressnessResultDto } from './records/CheckFressnessResultDto';
import { ConfigDto } from './records/ConfigDto';
import { BodyKind } from './rest/BodyKind';

/** The record kinds that the configuration server's endpoints answer with. */
export const ConfigDtoKind: BodyKind<ConfigDto> = BodyKind.record('ConfigDto', ConfigDto);
export const CheckFressnessResultDtoKind: BodyKind<CheckFressnessResultDto> = BodyKind.record(
  'CheckFressnessResultDto',
  CheckFressnessResultDto,
);
