/*
 * Addresses of every scheme reach the app's navigation decision through react-native-webview's own
 * JavaScript: the library's origin list would otherwise answer all but http and https itself (cancel
 * and open through Linking) before the app is asked. Only the library's native module is stood in for.
 */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { fakeOutsideUrl } from '@/test-support/fakeOutsideUrl';
import { nativeWebViewForTests } from '@/test-support/nativeWebView';

import { NavigationPolicy } from '../browser/navigationPolicy';

import { AppWebView } from './AppWebView.native';
import type { AppWebViewEvents } from './AppWebView.types';

// The real adapter over the library's own JavaScript (its native module is stood in for in the set-up).
jest.unmock('./AppWebView');

const START = 'https://web.example';

const { settings } = nativeWebViewForTests();
beforeEach(() => {
  fakeOutsideUrl.reset();
});

/** Offers `url` as the native view offers a navigation; the answer given to the waiting native view. */
function offer(onNavigation: AppWebViewEvents['onNavigation'], url: string): unknown {
  const view = render(
    <AppWebView startUrl={START} settings={settings()} pullToRefresh={null} onNavigation={onNavigation} />,
  );
  const handler = view.UNSAFE_getByType(RNCWebView).props.onShouldStartLoadWithRequest as (event: unknown) => void;
  const nativeEvent = {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 5,
    navigationType: 'click',
  };
  act(() => handler({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false }));
  view.unmount();
  const answers = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls;
  expect(answers).toHaveLength(1);
  return answers[0][0];
}

test.each([
  ['tel:+79990000000'],
  ['javascript:alert(document.cookie)'],
  ['mailto:someone@web.example'],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ['data:text/html,<b>x</b>'],
])('%s is decided by the app, not by the library', (url) => {
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const open = jest.spyOn(Linking, 'openURL');
  const onNavigation = jest.fn(() => 'cancel' as const);

  expect(offer(onNavigation, url)).toBe(false);
  expect(onNavigation.mock.calls).toEqual([[{ url, isForMainFrame: true }]]);
  expect(canOpen).not.toHaveBeenCalled();
  expect(open).not.toHaveBeenCalled();
});

test.each<[string, boolean]>([
  [`${START}/page`, true],
  ['tel:+79990000000', false],
  ['javascript:alert(1)', false],
  ['https://other.example/', false],
])('the navigation policy answers %s through the library: %s', async (url, allowed) => {
  const policy = new NavigationPolicy({
    webServers: () => [new AppRemoteHostState(START)],
    webView: () => undefined,
    launcher: fakeOutsideUrl.launcher,
  });
  expect(offer(policy.decide, url)).toBe(allowed);
  await policy.idle();
});
