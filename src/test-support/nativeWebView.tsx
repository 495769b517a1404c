/**
 * The phone's web view rendered against react-native-webview's own JavaScript, for the adapter's
 * tests. The test file takes the real adapter back from the common set-up, which stands in for the
 * library's native module (platformStandIns.ts):
 *
 *   jest.unmock('<path>/presentation/webview/AppWebView');
 *
 * The library then renders its host component RNCWebView, whose props are what the native view
 * gets. Native events are fed to those props, commands arrive at UIManager.dispatchViewManagerCommand,
 * the navigation answer at the module's shouldStartLoadWithLockIdentifier.
 */
import { act, render } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { AppInfoService } from '@/infrastructure/config/AppInfoService';
import { webViewSettings } from '@/presentation/browser/webViewSettings';
import { AppWebView } from '@/presentation/webview/AppWebView.native';
import type { AppWebViewHandle, AppWebViewProps, AppWebViewSettings } from '@/presentation/webview/AppWebView.types';

import { fakePlatformInfo } from './fakePlatformInfo';
import type { TestElement } from './testElement';

export const START = 'https://web.lumenvale.test';

/** The app's web view settings, built from the fake phone's facts. */
async function appWebViewSettings(): Promise<AppWebViewSettings> {
  const appInfo = new AppInfoService(fakePlatformInfo());
  await appInfo.init();
  return webViewSettings(appInfo);
}

/** The native commands sent so far, as [command, arguments]. */
export const dispatched = () =>
  jest.mocked(UIManager.dispatchViewManagerCommand).mock.calls.map(([, command, args]) => [command, args]);
/** The navigation answers given to the waiting native view, as [allow, lock identifier]. */
export const lockAnswers = () => jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls;

function renderWebView(settings: AppWebViewSettings, props: Partial<AppWebViewProps> = {}) {
  let handle: AppWebViewHandle | undefined;
  const onCreated = jest.fn((h: AppWebViewHandle) => void (handle = h));
  const all: AppWebViewProps = { startUrl: START, settings, pullToRefresh: null, onCreated, ...props };
  const view = render(<AppWebView {...all} />);
  const host = () => view.UNSAFE_getByType(RNCWebView);
  const fire = (prop: string, nativeEvent: Record<string, unknown>) => fireNative(host(), prop, nativeEvent);
  return {
    view,
    host,
    fire,
    onCreated,
    handle: (): AppWebViewHandle => {
      if (handle === undefined) throw new Error('no handle was handed over');
      return handle;
    },
    rerender: (more: Partial<AppWebViewProps>) => view.rerender(<AppWebView {...all} {...more} />),
  };
}

/**
 * Calls a prop of the native view `host` (the library's RNCWebView, as the queries find it) as the
 * native side would, with a native event; gives what the prop answered.
 */
export function fireNative(host: TestElement, prop: string, nativeEvent: Record<string, unknown>): unknown {
  const handler = host.props[prop] as (event: unknown) => unknown;
  let answer: unknown;
  act(() => {
    answer = handler({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false });
  });
  return answer;
}

/** A native event of the web view for `url`. */
export function page(url: string, more: Record<string, unknown> = {}) {
  return { url, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...more };
}

/**
 * What the adapter's test files share: the app's web view settings, built once before the first
 * test, and the native module's records cleared before each. Registers its hooks in the calling
 * test file.
 */
export function nativeWebViewForTests() {
  let built: AppWebViewSettings | undefined;
  beforeAll(async () => {
    built = await appWebViewSettings();
  });
  beforeEach(() => jest.clearAllMocks());
  const settings = (): AppWebViewSettings => {
    if (built === undefined) throw new Error('the settings are there only inside a test');
    return built;
  };
  return {
    settings,
    renderWebView: (props: Partial<AppWebViewProps> = {}) => renderWebView(settings(), props),
  };
}
