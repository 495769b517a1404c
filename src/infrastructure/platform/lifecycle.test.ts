import { AppState } from 'react-native';

import { lifecycleStateOf, lifecycleStepsTo, subscribeLifecycle, type AppLifecycleState } from './lifecycle';

describe('lifecycleStepsTo', () => {
  test.each<[AppLifecycleState | undefined, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['inactive', 'paused', ['hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['paused', 'inactive', ['hidden', 'inactive']],
    ['inactive', 'resumed', ['resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['resumed', 'resumed', []],
    [undefined, 'paused', ['paused']],
    [undefined, 'resumed', ['resumed']],
    ['paused', 'detached', ['detached']],
    ['detached', 'resumed', ['resumed']],
  ])('from %p to %p passes %p', (from, to, steps) => {
    expect(lifecycleStepsTo(from, to)).toEqual(steps);
  });
});

test.each<[unknown, AppLifecycleState | undefined]>([
  ['active', 'resumed'],
  ['inactive', 'inactive'],
  ['background', 'paused'],
  ['unknown', undefined],
  ['extension', undefined],
  [undefined, undefined],
])('the AppState report %p is the state %p', (status, state) => {
  expect(lifecycleStateOf(status)).toBe(state);
});

describe('subscribeLifecycle over AppState', () => {
  const appState = AppState as unknown as { currentState: unknown; addEventListener: jest.Mock };

  test('Android going to the background and back passes every state between, and unsubscribing removes the native listener', () => {
    appState.currentState = 'active';
    const seen: AppLifecycleState[] = [];
    const unsubscribe = subscribeLifecycle((state) => seen.push(state));
    const [event, onChange] = appState.addEventListener.mock.calls.at(-1) as [string, (status: string) => void];
    expect(event).toBe('change');

    onChange('background');
    onChange('background');
    onChange('unknown');
    onChange('active');
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);

    unsubscribe();
    const subscription = appState.addEventListener.mock.results.at(-1)?.value as { remove: jest.Mock };
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
