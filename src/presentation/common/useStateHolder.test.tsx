import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { StateHolder } from '@/core/utils/StateHolder';

import { useStateHolder } from './useStateHolder';

class Counter extends StateHolder<{ status: string; count: number }> {
  constructor() {
    super({ status: 'a', count: 0 });
  }
  set(status: string, count: number) {
    this.emit({ status, count });
  }
}

const statusChanged = (prev: Counter['state'], next: Counter['state']) => prev.status !== next.status;

function View({ holder, onRender }: { holder: Counter; onRender: () => void }) {
  const state = useStateHolder(holder, statusChanged);
  onRender();
  return <Text>{`${state.status} ${state.count}`}</Text>;
}

test('a view re-renders only for states that meet its rebuild condition', () => {
  const holder = new Counter();
  const onRender = jest.fn();
  render(<View holder={holder} onRender={onRender} />);
  expect(screen.getByText('a 0')).toBeOnTheScreen();
  act(() => holder.set('a', 1));
  expect(screen.getByText('a 0')).toBeOnTheScreen();
  expect(onRender).toHaveBeenCalledTimes(1);
  act(() => holder.set('b', 2));
  expect(screen.getByText('b 2')).toBeOnTheScreen();
  expect(onRender).toHaveBeenCalledTimes(2);
});

/** Publishes in a layout effect: after the views' render, before their subscriptions (passive effects). */
function PublishBeforeSubscription({ publish }: { publish: () => void }) {
  useLayoutEffect(publish, [publish]);
  return null;
}

function AnyChangeView({ holder }: { holder: Counter; onRender: () => void }) {
  const state = useStateHolder(holder);
  return <Text>{`${state.status} ${state.count}`}</Text>;
}

test.each([
  ['without a condition', AnyChangeView, 'a', 'a 1'],
  ['that the condition accepts', View, 'b', 'b 1'],
  ['that the condition refuses', View, 'a', 'a 0'],
])(
  'a state published between the render and the subscription, %s, is shown as if published after',
  (_, Shown, status, text) => {
    const holder = new Counter();
    const publish = () => holder.set(status, 1);
    render(
      <>
        <Shown holder={holder} onRender={() => undefined} />
        <PublishBeforeSubscription publish={publish} />
      </>,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Still following: the next state is shown too.
    act(() => holder.set('c', 2));
    expect(screen.getByText('c 2')).toBeOnTheScreen();
  },
);

test('an inline condition, new at every render, keeps the subscription and is asked as last rendered', () => {
  const holder = new Counter();
  const subscribe = jest.spyOn(holder, 'subscribe');
  function InlineView({ watch }: { watch: 'status' | 'count' }) {
    const state = useStateHolder(holder, (prev, next) => prev[watch] !== next[watch]);
    return <Text>{`${state.status} ${state.count}`}</Text>;
  }
  const view = render(<InlineView watch="status" />);
  view.rerender(<InlineView watch="status" />);
  act(() => holder.set('a', 1));
  expect(screen.getByText('a 0')).toBeOnTheScreen();
  view.rerender(<InlineView watch="count" />);
  act(() => holder.set('a', 2));
  expect(screen.getByText('a 2')).toBeOnTheScreen();
  expect(subscribe).toHaveBeenCalledTimes(1);
});
