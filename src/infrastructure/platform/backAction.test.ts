import { BackHandler, DeviceEventEmitter } from 'react-native';

import { exitApp, subscribeBackAction } from './backAction';

afterEach(() => jest.restoreAllMocks());

/** The phone's back button, as React Native's native side reports it. */
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress', {});

test('a back action goes to the handler subscribed last first; one that no handler stops leaves the app', () => {
  const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const seen: string[] = [];
  let stopping = true;
  const unsubscribeOuter = subscribeBackAction(() => {
    seen.push('outer');
    return false;
  });
  const unsubscribeInner = subscribeBackAction(() => {
    seen.push('inner');
    return stopping;
  });

  pressBack();
  expect([seen, exits.mock.calls.length]).toEqual([['inner'], 0]);

  stopping = false;
  pressBack();
  expect([seen, exits.mock.calls.length]).toEqual([['inner', 'inner', 'outer'], 1]);

  unsubscribeInner();
  unsubscribeOuter();
  pressBack();
  expect([seen.length, exits.mock.calls.length]).toEqual([3, 2]);
});

test("exitApp is Android's own handling of an unstopped back action", () => {
  const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  exitApp();
  expect(exits).toHaveBeenCalledTimes(1);
});
