import { AppCubit, LOAD_RETRY_DELAY_MS } from '@/infrastructure/app-state/common/AppCubit';
import { resolve } from '@/infrastructure/config/resolver';
import { fillAppRegistry, forgetConfigServerUrls } from '@/test-support/appRegistry';
import { startConfigServer, type ConfigServerStub } from '@/test-support/configServer';
import { printedLines } from '@/test-support/printedLines';

import { AppQuillsetClient } from '../boundaries/services/AppQuillsetClient';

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

let server: ConfigServerStub;
beforeAll(async () => {
  server = await startConfigServer();
  await fillAppRegistry(server.url);
});
afterAll(async () => {
  forgetConfigServerUrls();
  await server.close();
});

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
    const cubit = new AppCubit(resolve(AppQuillsetClient));
    const statuses: string[] = [];
    const record = () => cubit.subscribe((s) => statuses.push(s.actionStatus.name));
    if (order === 'after') record();
    cubit.subscribe(throwing);
    if (order === 'before') record();
    const requestsBefore = server.configRequests().length;

    await cubit.loadData();
    // A retry would start this long after a failure.
    await new Promise((r) => setTimeout(r, LOAD_RETRY_DELAY_MS + 50));

    expect(statuses).toEqual(['inProgress', 'success']);
    expect(cubit.state.actionStatus.name).toBe('success');
    expect(server.configRequests().length - requestsBefore).toBe(1);
    expect(printedLines()).toEqual([failure, failure]);
    await cubit.close();
  });
});
