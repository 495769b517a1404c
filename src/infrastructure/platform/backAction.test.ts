import { BackHandler, DeviceEventEmitter } from 'react-native';

import { exitApp, subscribeBackAction } from './backAction';

// The real wrapper, over React Native's BackHandler (the other app tests get the fake).
jest.unmock('./backAction');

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

test('every dialog handler is asked before any screen handler, whichever subscribed last', () => {
  const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const seen: string[] = [];
  const handler = (name: string, stops: boolean) => () => {
    seen.push(name);
    return stops;
  };
  const unsubscribe = [
    subscribeBackAction(handler('first dialog', false), 'dialog'),
    subscribeBackAction(handler('second dialog', true), 'dialog'),
    subscribeBackAction(handler('screen', true)),
  ];
  pressBack();
  expect(seen).toEqual(['second dialog']);

  unsubscribe[1]();
  pressBack();
  expect(seen).toEqual(['second dialog', 'first dialog', 'screen']);
  unsubscribe.forEach((stop) => stop());
  pressBack();
  expect([seen.length, exits.mock.calls.length]).toEqual([3, 1]);
});
