/*
 * The platform wrappers as plain Node loads them (the tools, the bench, this project's node tests):
 * the plain twins, which stand in where no native module exists. The phone twins are tested beside
 * them on the Android preset.
 */
/* eslint-disable import/no-duplicates -- lint's resolver takes the phone twin for both names; the compiler tells them apart */
import { AppInfoService } from '../config/AppInfoService';
import { resolve } from '../config/resolver';

import type * as backAction from './backAction';
import type * as BackActionNative from './backAction.native';
import type * as incomingLinks from './incomingLinks';
import type * as IncomingLinksNative from './incomingLinks.native';
import type * as keyEvents from './keyEvents';
import type * as KeyEventsNative from './keyEvents.native';
import * as lifecycle from './lifecycle';
import type * as LifecycleNative from './lifecycle.native';
import type * as locationPermission from './locationPermission';
import type * as LocationPermissionNative from './locationPermission.native';
import * as outsideUrl from './outsideUrl';
import type * as OutsideUrlNative from './outsideUrl.native';
import { PlatformFeatureMissingError } from './PlatformFeatureMissingError';
import * as platformInfo from './platformInfo';
import type * as PlatformInfoNative from './platformInfo.native';

// Both twins of a wrapper export the same names with the same types; the compiler checks this line.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const twinsAgree: [
  Same<typeof BackActionNative, typeof backAction>,
  Same<typeof IncomingLinksNative, typeof incomingLinks>,
  Same<typeof KeyEventsNative, typeof keyEvents>,
  Same<typeof LifecycleNative, typeof lifecycle>,
  Same<typeof LocationPermissionNative, typeof locationPermission>,
  Same<typeof OutsideUrlNative, typeof outsideUrl>,
  Same<typeof PlatformInfoNative, typeof platformInfo>,
] = [true, true, true, true, true, true, true];

test('the twins of every wrapper have the same exports', () => {
  expect(twinsAgree).toEqual([true, true, true, true, true, true, true]);
});

test('the registry and its services load in plain Node; the package facts fail as a build without the phone does', async () => {
  await resolve.init();
  const failure = resolve(AppInfoService).init();
  await expect(failure).rejects.toThrow(platformInfo.PlatformFactMissingError);
  await expect(failure).rejects.toThrow(
    'The platform does not report the package (app id, version name, build number)',
  );
  await expect(platformInfo.defaultPlatformInfoSource.androidInfo()).rejects.toThrow(
    platformInfo.PlatformFactMissingError,
  );
});

test('outside the phone no lifecycle is reported', () => {
  const seen: string[] = [];
  const unsubscribe = lifecycle.subscribeLifecycle((state) => seen.push(state));
  expect(lifecycle.currentLifecycleState()).toBeUndefined();
  unsubscribe();
  expect(seen).toEqual([]);
});

test.each([
  [
    'no outside app opens an address',
    () => outsideUrl.openUrl('https://example.org/'),
    'open an address in an outside app',
  ],
])('outside the phone %s', async (_name, call, feature) => {
  await expect(call()).rejects.toEqual(new PlatformFeatureMissingError(feature));
  await expect(call()).rejects.toThrow(`This platform cannot ${feature}`);
});

test('outside the phone no app declares it handles an address', async () => {
  await expect(outsideUrl.canOpenUrl('tel:+70000000000')).resolves.toBe(false);
});
