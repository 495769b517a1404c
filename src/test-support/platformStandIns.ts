/*
 * Set up for every test of the app (the jest-expo project): the phone behind the platform wrappers
 * is stood in for by the hand-written fakes beside this file, so that no test file repeats them. A
 * test of a real wrapper takes it back with `jest.unmock(<its path>)`; a test that needs other phone
 * facts gives its own `jest.mock`. The web view is not stood in for here: the adapter's tests run
 * the library's own JavaScript, the screens' tests name the fake (fakeWebView.tsx) themselves.
 *
 *   platformInfo  the phone facts of fakePlatformInfo()            (fakePlatformInfo.ts)
 *   lifecycle     a lifecycle a test walks through                 (fakeLifecycle.ts)
 *   backAction    a back button a test presses                     (fakeBackAction.ts)
 *   keyEvents     a hardware keyboard a test types on              (fakeKeyEvents.ts)
 */
jest.mock('../infrastructure/platform/platformInfo', () => ({
  ...jest.requireActual<typeof import('../infrastructure/platform/platformInfo')>('../infrastructure/platform/platformInfo'),
  defaultPlatformInfoSource: jest.requireActual<typeof import('./fakePlatformInfo')>('./fakePlatformInfo').fakePlatformInfo(),
}));
jest.mock('../infrastructure/platform/lifecycle', () => jest.requireActual<typeof import('./fakeLifecycle')>('./fakeLifecycle').fakeLifecycleModule);
jest.mock('../infrastructure/platform/backAction', () => jest.requireActual<typeof import('./fakeBackAction')>('./fakeBackAction').fakeBackActionModule);
jest.mock('../infrastructure/platform/keyEvents', () => jest.requireActual<typeof import('./fakeKeyEvents')>('./fakeKeyEvents').fakeKeyEventsModule);
