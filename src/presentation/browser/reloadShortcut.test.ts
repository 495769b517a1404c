/*
 * Pins down when a key press counts as the reload shortcut, using events built by one local
 * helper, then compares the shared fake keyboard's events with that helper's.
 */
import type { AppKeyEvent } from '@/infrastructure/platform/keyEvents';
import { fakeKeyEvents, fakeKeyEventsModule } from '@/test-support/fakeKeyEvents';

import { isReloadShortcut } from './reloadShortcut';

/**
 * Modifiers not listed in `held` come out false, so `press('r')` has all four flags off.
 */
const press = (key: string, ...held: ('meta' | 'ctrl' | 'alt' | 'shift')[]): AppKeyEvent => ({
  key,
  metaKey: held.includes('meta'),
  ctrlKey: held.includes('ctrl'),
  altKey: held.includes('alt'),
  shiftKey: held.includes('shift'),
});

// Caps lock gives an upper-case `R` with `shiftKey` false, so that row passes only because the key
// is lower-cased before comparing.
test.each<[string, AppKeyEvent, boolean]>([
  ['Meta+r', press('r', 'meta'), true],
  ['Meta+R (caps lock)', press('R', 'meta'), true],
  ['r alone', press('r'), false],
  ['Ctrl+r', press('r', 'ctrl'), false],
  ['Meta+Shift+r', press('r', 'meta', 'shift'), false],
  ['Meta+Alt+r', press('r', 'meta', 'alt'), false],
  ['Meta+Ctrl+r', press('r', 'meta', 'ctrl'), false],
  ['Meta+t', press('t', 'meta'), false],
  ['Meta alone', press('Meta', 'meta'), false],
  ['Meta+F5', press('F5', 'meta'), false],
])('%s is the reload shortcut: %p', (_, event, expected) => {
  expect(isReloadShortcut(event)).toBe(expected);
});

test('the fake keyboard reports the modifiers it is told to hold', () => {
  const seen: AppKeyEvent[] = [];
  fakeKeyEvents.reset();
  const unsubscribe = fakeKeyEventsModule.subscribeKeyDown((event) => seen.push(event));
  fakeKeyEvents.press('r', 'meta');
  unsubscribe();
  // Pressed after unsubscribing: a listener still attached would make `seen` two events long and
  // fail the comparison.
  fakeKeyEvents.press('r', 'meta');
  expect(seen).toEqual([press('r', 'meta')]);
});
