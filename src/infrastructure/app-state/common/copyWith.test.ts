/*
 * Runs one set of checks over two state classes, driven by a table in which a row names a class,
 * an instance and one field. The first block copies with that field undefined or missing and
 * expects the original value; the last test gives a new value and compares the copy field by
 * field. Both instances are shared by the tests and serve as the expected values, so no test may
 * change them.
 */
import { AppRemoteHostState } from '@/core/domain/AppRemoteHostState';
import { configDto } from '@/test-support/configFixtures';

import { AppState } from './AppState';
import { AppStateFreshnessCubitState } from './AppStateFreshnessCubit';
import { CubitActionStatus } from './CubitActionStatus';

/*
 * The app's states change only through copyWith, which replaces the fields given and keeps every
 * other one, the same object. A field given as undefined counts as not given: an optional value
 * passed on from elsewhere must not blank out a field.
 */

const appState = new AppState({
  actionStatus: CubitActionStatus.success,
  config: configDto(),
  apiServers: Object.freeze([new AppRemoteHostState('https://api.test')]),
  webServers: Object.freeze([new AppRemoteHostState('https://web.test')]),
  updateServers: Object.freeze([new AppRemoteHostState('https://upd.test')]),
});
/**
 * Both values differ from the initial state (none, false), so a copy that fell back to the
 * defaults would be noticed.
 */
const freshnessState = new AppStateFreshnessCubitState({ actionStatus: CubitActionStatus.waiting, isPaused: true });

type Copyable = AppState | AppStateFreshnessCubitState;
/**
 * Field names are listed by hand: a field added to a state needs its name here to get the two
 * tests below.
 */
const rows: [string, Copyable, string][] = [
  ...(['actionStatus', 'config', 'apiServers', 'webServers', 'updateServers'] as const).map(
    (field): [string, Copyable, string] => ['AppState', appState, field],
  ),
  ...(['actionStatus', 'isPaused'] as const).map((field): [string, Copyable, string] => [
    'AppStateFreshnessCubitState',
    freshnessState,
    field,
  ]),
];

describe.each(rows)('%s.copyWith', (_name, state, field) => {
  // The cast admits a field name known only at run time; call supplies the state as this, from
  // which copyWith reads the kept fields.
  const copy = (fields: Record<string, unknown>): Copyable =>
    (state.copyWith as (fields: Record<string, unknown>) => Copyable).call(state, fields);
  const value = (s: Copyable): unknown => (s as unknown as Record<string, unknown>)[field];

  test(`keeps ${field} when it is given as undefined`, () => {
    const copied = copy({ [field]: undefined });
    // toBe compares identity, so an equal but rebuilt config or list would fail.
    expect(value(copied)).toBe(value(state));
    expect(copied.equals(state)).toBe(true);
  });

  test(`keeps ${field} when it is left out`, () => {
    expect(value(copy({}))).toBe(value(state));
  });
});

test.each<[string, () => Copyable, Copyable, Record<string, unknown>]>([
  [
    'AppState',
    () => appState.copyWith({ actionStatus: CubitActionStatus.fail }),
    appState,
    { actionStatus: CubitActionStatus.fail },
  ],
  [
    'AppStateFreshnessCubitState',
    () => freshnessState.copyWith({ isPaused: false }),
    freshnessState,
    { isPaused: false },
  ],
])('%s.copyWith replaces a given field, a false one too, and keeps the others', (_name, make, state, changed) => {
  const copied = make() as unknown as Record<string, unknown>;
  const original = state as unknown as Record<string, unknown>;
  // The keys come from the instance itself, so a new field is covered here unasked. Testing
  // presence with "in" lets false count as a given value: isPaused goes from true to false, where
  // a copyWith using || would keep true.
  for (const key of Object.keys(original)) {
    expect(copied[key]).toBe(key in changed ? changed[key] : original[key]);
  }
});
