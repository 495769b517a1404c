import { printedLines } from '@/test-support/printedLines';

import { StateHolder } from './StateHolder';

class Counter extends StateHolder<number> {
  constructor() {
    super(0);
  }
  set(value: number): boolean {
    return this.emit(value);
  }
}

const failure = 'StateHolder: a subscriber failed: Error: the view broke';
const throwing = () => {
  throw new Error('the view broke');
};

type LoadStatus = 'none' | 'inProgress' | 'success' | 'fail';

/**
 * A holder with an asynchronous action as the app's holders have one: it publishes its progress,
 * catches every failure of the action, publishes `fail` and then tries once more.
 */
class Loader extends StateHolder<LoadStatus> {
  loads = 0;
  retries = 0;

  constructor() {
    super('none');
  }

  async load({ firstCall = true } = {}): Promise<void> {
    this.loads += 1;
    this.emit('inProgress');
    try {
      await Promise.resolve();
      this.emit('success');
    } catch {
      // Recovered on purpose, as the app's holders do: the failure is the published state.
      this.emit('fail');
      if (firstCall) {
        this.retries += 1;
        await this.load({ firstCall: false });
      }
    }
  }
}

describe('a subscriber that throws', () => {
  test.each([
    ['first', 0],
    ['middle', 1],
    ['last', 2],
  ])('as the %s of three leaves the state published and the others told', (_where, position) => {
    const holder = new Counter();
    const told: number[][] = [[], [], []];
    told.forEach((list, index) =>
      holder.subscribe((value) => {
        if (index === position) throwing();
        list.push(value);
      }),
    );
    expect(holder.set(1)).toBe(true);
    expect(holder.set(2)).toBe(true);
    expect(holder.state).toBe(2);
    expect(told.filter((_, index) => index !== position)).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(printedLines()).toEqual([failure, failure]);
  });

  test.each([
    ['before the recording subscriber', 'before'],
    ['after the recording subscriber', 'after'],
  ])('%s does not turn a successful load into a failure, nor start a retry', async (_name, order) => {
    const holder = new Loader();
    const statuses: string[] = [];
    const record = () => holder.subscribe((s) => statuses.push(s));
    if (order === 'after') record();
    holder.subscribe(throwing);
    if (order === 'before') record();

    await holder.load();

    expect(statuses).toEqual(['inProgress', 'success']);
    expect(holder.state).toBe('success');
    expect([holder.loads, holder.retries]).toEqual([1, 0]);
    expect(printedLines()).toEqual([failure, failure]);
    await holder.close();
  });
});
