import { parseJsonText } from '../json/jsonText';

import { JsonReadError } from './JsonReadError';
import { VersionInfoDto } from './VersionInfoDto';

const requiredOnly = {
  versionNumber: 42,
  semver: '1.4.2',
  updatePageUrl: '<updateServerBaseUrl>/lumenvale/42',
  updateFileUrl: '<updateServerBaseUrl>/lumenvale/42.apk',
  isActive: true,
  isImportant: false,
};

describe('VersionInfoDto', () => {
  test('a version with only the required keys has null for the texts and the publication time', () => {
    const version = VersionInfoDto.fromJson(requiredOnly);
    expect(version.versionNumber).toBe(42n);
    expect([version.title, version.description, version.message, version.changes, version.publishedTimestemp]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  test.each([['publishedTimestamp'], ['published'], ['PublishedTimestemp'], ['timestamp']])(
    'the publication time is read from "publishedTimestemp" only, not from "%s"',
    (key) => {
      expect(VersionInfoDto.fromJson({ ...requiredOnly, [key]: 1714000000000 }).publishedTimestemp).toBeNull();
      expect(VersionInfoDto.fromJson({ ...requiredOnly, publishedTimestemp: 1714000000000 }).publishedTimestemp).toBe(
        1714000000000n,
      );
    },
  );

  test.each<[Record<string, unknown>, string]>([
    [{ ...requiredOnly, semver: undefined }, 'semver: required, found nothing'],
    [{ ...requiredOnly, semver: 1.4 }, 'semver: expected a string, found a number (1.4)'],
    [{ ...requiredOnly, title: false }, 'title: expected a string, found a boolean (false)'],
    [{ ...requiredOnly, changes: ['one'] }, 'changes: expected a string, found a list (1 element)'],
    [{ ...requiredOnly, updatePageUrl: null }, 'updatePageUrl: required, found null'],
    [
      { ...requiredOnly, publishedTimestemp: '1714000000000' },
      'publishedTimestemp: expected an integer, found a string ("1714000000000")',
    ],
    [{ ...requiredOnly, isActive: 'true' }, 'isActive: expected a boolean, found a string ("true")'],
    [{ ...requiredOnly, isImportant: 0 }, 'isImportant: expected a boolean, found a number (0)'],
  ])('fails on %p and names the field', (json, message) => {
    expect(() => VersionInfoDto.fromJson(json)).toThrow(JsonReadError);
    expect(() => VersionInfoDto.fromJson(json)).toThrow(`VersionInfoDto.${message}`);
  });

  test('its text form is the compact JSON of toJson in declaration order', () => {
    const version = VersionInfoDto.fromJson(
      parseJsonText(
        '{"isImportant":true,"semver":"2.0.0","versionNumber":9007199254740993,"updateFileUrl":"f","updatePageUrl":"p","isActive":false,"title":"Т"}',
      ),
    );
    expect(version.toString()).toBe(
      '{"versionNumber":9007199254740993,"semver":"2.0.0","title":"Т","description":null,"message":null,"changes":null,' +
        '"updatePageUrl":"p","updateFileUrl":"f","publishedTimestemp":null,"isActive":false,"isImportant":true}',
    );
  });

  test('equal versions hash equally; a changed field makes them unequal', () => {
    const a = VersionInfoDto.fromJson(requiredOnly);
    expect(a.equals(VersionInfoDto.fromJson({ ...requiredOnly }))).toBe(true);
    expect(a.hashCode()).toBe(VersionInfoDto.fromJson({ ...requiredOnly }).hashCode());
    expect(a.equals(VersionInfoDto.fromJson({ ...requiredOnly, message: '' }))).toBe(false);
    expect(a.equals(VersionInfoDto.fromJson({ ...requiredOnly, isImportant: true }))).toBe(false);
  });
});
