import { Linking } from 'react-native';

import { incomingLinkSource } from './incomingLinks';

// The phone's twin over React Native's Linking, whose native module Jest stands in for.
test('the link the app was opened with is Linking.getInitialURL’s; later ones come from its url events until stopped', async () => {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('https://web.example/orders/7');
  const remove = jest.fn();
  let deliver: ((event: { url: string }) => void) | undefined;
  jest.mocked(Linking.addEventListener).mockImplementationOnce((type, listener) => {
    expect(type).toBe('url');
    deliver = listener as (event: { url: string }) => void;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const seen: string[] = [];

  expect(await incomingLinkSource.initialLink()).toBe('https://web.example/orders/7');
  const stop = incomingLinkSource.subscribe((url) => seen.push(url));
  deliver?.({ url: 'https://web.example/orders/8' });
  stop();

  expect(seen).toEqual(['https://web.example/orders/8']);
  expect(remove).toHaveBeenCalledTimes(1);
});
