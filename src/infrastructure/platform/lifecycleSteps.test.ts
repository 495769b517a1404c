import type { AppLifecycleState } from './lifecycle.types';
import { lifecycleStateOf, lifecycleStepsTo } from './lifecycleSteps';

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
