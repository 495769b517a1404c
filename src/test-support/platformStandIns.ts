/*
 * Set up for every test of the app (the jest-expo project): the phone behind the platform wrappers
 * is stood in for by the hand-written fakes beside this file, so that no test file repeats them. A
 * test of a real wrapper takes it back with `jest.unmock(<its path>)`; a test that needs other phone
 * facts gives its own `jest.mock`.
 *
 *   platformInfo  the phone facts of fakePlatformInfo()            (fakePlatformInfo.ts)
 *   lifecycle     a lifecycle a test walks through                 (fakeLifecycle.ts)
 *   backAction    a back button a test presses                     (fakeBackAction.ts)
 *   keyEvents     a hardware keyboard a test types on              (fakeKeyEvents.ts)
 *
 * The web view the same way: the screens get the driveable fake of the app's web view boundary
 * (fakeWebView.tsx); a test of the react-native-webview adapter takes the real one back with
 * `jest.unmock(<path>/presentation/webview/AppWebView)` and then runs the library's own JavaScript,
 * whose native module (which Jest has not) is stood in for here for every test: the navigation
 * answer arrives at its `shouldStartLoadWithLockIdentifier` (read through nativeWebView.tsx).
 */
jest.mock('@/infrastructure/platform/platformInfo', () => ({
  ...jest.requireActual<typeof import('@/infrastructure/platform/platformInfo')>(
    '@/infrastructure/platform/platformInfo',
  ),
  defaultPlatformInfoSource: jest
    .requireActual<typeof import('./fakePlatformInfo')>('./fakePlatformInfo')
    .fakePlatformInfo(),
}));
jest.mock(
  '@/infrastructure/platform/lifecycle',
  () => jest.requireActual<typeof import('./fakeLifecycle')>('./fakeLifecycle').fakeLifecycleModule,
);
jest.mock(
  '@/infrastructure/platform/backAction',
  () => jest.requireActual<typeof import('./fakeBackAction')>('./fakeBackAction').fakeBackActionModule,
);
jest.mock(
  '@/infrastructure/platform/keyEvents',
  () => jest.requireActual<typeof import('./fakeKeyEvents')>('./fakeKeyEvents').fakeKeyEventsModule,
);
jest.mock('@/presentation/webview/AppWebView', () =>
  jest.requireActual<typeof import('./fakeWebView')>('./fakeWebView'),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
    isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
  },
}));
