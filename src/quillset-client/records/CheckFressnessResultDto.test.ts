import { parseJsonText, stringifyJson } from '../json/jsonText';

import { CheckFressnessResultDto } from './CheckFressnessResultDto';
import { JsonReadError } from './JsonReadError';

describe('CheckFressnessResultDto', () => {
  test('reads an answer, with or without its time stamp', () => {
    const answer = CheckFressnessResultDto.fromJson(
      parseJsonText('{"configWasModified":true,"userWasModified":false,"timestamp":1714000000999}'),
    );
    expect([answer.configWasModified, answer.userWasModified, answer.timestamp]).toEqual([true, false, 1714000000999n]);
    expect(CheckFressnessResultDto.fromJson({ configWasModified: false, userWasModified: false }).timestamp).toBeNull();
  });

  test('toJson keeps the key "timestamp" when the time stamp is null', () => {
    const answer = new CheckFressnessResultDto({ configWasModified: true, userWasModified: false, timestamp: null });
    const json = answer.toJson();
    expect(Object.keys(json)).toEqual(['configWasModified', 'userWasModified', 'timestamp']);
    expect(json.timestamp).toBeNull();
    expect(stringifyJson(json)).toBe('{"configWasModified":true,"userWasModified":false,"timestamp":null}');
  });

  test.each<[unknown, string]>([
    [{ userWasModified: false }, 'CheckFressnessResultDto.configWasModified: required, found nothing'],
    [
      { configWasModified: 'false', userWasModified: false },
      'CheckFressnessResultDto.configWasModified: expected a boolean, found a string ("false")',
    ],
    [
      { configWasModified: true, userWasModified: 1 },
      'CheckFressnessResultDto.userWasModified: expected a boolean, found a number (1)',
    ],
    [
      { configWasModified: true, userWasModified: true, timestamp: '1' },
      'CheckFressnessResultDto.timestamp: expected an integer, found a string ("1")',
    ],
    [
      '{"configWasModified":true}',
      'CheckFressnessResultDto: expected an object, found a string ("{\\"configWasModified\\":true}")',
    ],
  ])('fails on %p and says where', (json, message) => {
    expect(() => CheckFressnessResultDto.fromJson(json)).toThrow(JsonReadError);
    expect(() => CheckFressnessResultDto.fromJson(json)).toThrow(message);
  });

  test('equality looks at every field, null equal only to null', () => {
    const answer = (timestamp: bigint | null): CheckFressnessResultDto =>
      new CheckFressnessResultDto({ configWasModified: false, userWasModified: true, timestamp });
    expect(answer(null).equals(answer(null))).toBe(true);
    expect(answer(5n).hashCode()).toBe(answer(5n).hashCode());
    expect(answer(null).equals(answer(0n))).toBe(false);
    expect(
      answer(5n).equals(new CheckFressnessResultDto({ configWasModified: true, userWasModified: true, timestamp: 5n })),
    ).toBe(false);
  });
});
