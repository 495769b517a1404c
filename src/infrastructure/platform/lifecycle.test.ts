import { AppState } from 'react-native';

import { subscribeLifecycle, type AppLifecycleState } from './lifecycle';

// The real wrapper, over React Native's AppState (the other app tests get the fake).
jest.unmock('./lifecycle');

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
