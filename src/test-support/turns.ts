/**
 * Letting a test's asynchronous work run: real I/O until a condition holds, React's pending work
 * inside `act`, and the phone's back button pressed with the answers it awaits.
 */
import { act } from '@testing-library/react-native';

import { fakeBackAction } from './fakeBackAction';

/** Lets real I/O run (fake timers stand still) until `condition` holds. */
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 20_000 && !condition(); turn += 1) {
    await new Promise<void>((done) => setImmediate(done));
  }
  expect(condition()).toBe(true);
}

/** Lets the work after the screen's answers run to its end; React renders what it did. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((done) => setImmediate(done));
  });
}

/**
 * Lets the screen's asynchronous work run (questions, checks, renders) until `done` holds; React
 * renders what each step did when its act ends.
 */
export async function settleUntil(done: () => boolean, withinMs = 2000): Promise<void> {
  for (let i = 0; i < withinMs / 5 && !done(); i += 1) await act(() => new Promise((wake) => setTimeout(wake, 5)));
  expect(done()).toBe(true);
}

/** Lets React finish the work pending now. */
export const flush = (): Promise<void> => act(async () => {});

/** Presses the fake phone's back button and lets the answers it awaits arrive; whether a handler stopped it. */
export async function pressBack(): Promise<boolean> {
  let stopped = false;
  await act(async () => {
    stopped = fakeBackAction.press();
  });
  return stopped;
}
