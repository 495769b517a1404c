/* The app's lifecycle on the phone, over React Native's AppState. */
import { AppState } from 'react-native';

import type { LifecycleWrapper } from './lifecycle.types';
import { lifecycleStateOf, lifecycleStepsTo } from './lifecycleSteps';

export type { AppLifecycleState, AppLifecycleStateListener } from './lifecycle.types';

export const currentLifecycleState: LifecycleWrapper['currentLifecycleState'] = () =>
  lifecycleStateOf(AppState.currentState);

export const subscribeLifecycle: LifecycleWrapper['subscribeLifecycle'] = (listener) => {
  let last = lifecycleStateOf(AppState.currentState);
  const subscription = AppState.addEventListener('change', (status: unknown) => {
    const next = lifecycleStateOf(status);
    if (next === undefined) return;
    const steps = lifecycleStepsTo(last, next);
    last = next;
    for (const state of steps) listener(state);
  });
  return () => subscription.remove();
};
