import { requestForegroundPermissionsAsync } from 'expo-location';

import { requestLocationPermission } from './locationPermission';

// The native module itself cannot run here: the library's request is stood in for at its boundary.
jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));
const request = jest.mocked(requestForegroundPermissionsAsync);

afterEach(() => request.mockReset());

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['undetermined', 'undetermined'],
])('the phone asks for the foreground location permission and reports %s as %s', async (status, expected) => {
  request.mockResolvedValue({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as Awaited<
    ReturnType<typeof requestForegroundPermissionsAsync>
  >);
  await expect(requestLocationPermission()).resolves.toBe(expected);
  expect(request).toHaveBeenCalledTimes(1);
});

test('the request settles only when the system has answered', async () => {
  let answer: (value: Awaited<ReturnType<typeof requestForegroundPermissionsAsync>>) => void = () => undefined;
  request.mockReturnValue(new Promise((settle) => (answer = settle)));
  let settled = false;
  const pending = requestLocationPermission().then((status) => {
    settled = true;
    return status;
  });
  await Promise.resolve();
  await Promise.resolve();
  expect(settled).toBe(false);
  answer({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' } as Awaited<
    ReturnType<typeof requestForegroundPermissionsAsync>
  >);
  await expect(pending).resolves.toBe('denied');
});
