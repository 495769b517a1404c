import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { AppWebViewHandle } from '@/presentation/webview/AppWebView.types';

import { AppWebView, fakeWebViews } from './fakeWebView';

const settings = {} as never;

beforeEach(() => fakeWebViews.reset());

test('a fake web view records its start address, hands its handle over and answers events with the handlers of the last render', async () => {
  const handles: AppWebViewHandle[] = [];
  const seen: number[] = [];
  const view = render(
    <AppWebView
      startUrl="https://a.example"
      settings={settings}
      pullToRefresh={null}
      onCreated={(h) => handles.push(h)}
      onProgress={(p) => seen.push(p)}
    />,
  );
  const web = fakeWebViews.last();
  expect(web.startUrl).toBe('https://a.example');
  expect(handles).toEqual([web.handle]);

  view.rerender(
    <AppWebView
      startUrl="https://b.example"
      settings={settings}
      pullToRefresh={null}
      onProgress={(p) => seen.push(p + 1000)}
      onNavigation={() => 'cancel'}
    />,
  );
  act(() => void web.emit('onProgress', 30));
  expect(seen).toEqual([1030]);
  expect(web.emit('onNavigation', { url: 'x', isForMainFrame: true })).toBe('cancel');
  web.canGoBack = true;
  await expect(web.handle.canGoBack()).resolves.toBe(true);
  web.handle.loadUrl('https://c.example');
  expect(web.calls).toEqual(['canGoBack', 'loadUrl https://c.example']);

  view.unmount();
  expect(fakeWebViews.mounted()).toEqual([]);
  expect(fakeWebViews.all()).toHaveLength(1);
});

test('under StrictMode a fake web view is listed, and hands its handle over, once', () => {
  const handles: AppWebViewHandle[] = [];
  render(
    <StrictMode>
      <AppWebView
        startUrl="https://a.example"
        settings={settings}
        pullToRefresh={null}
        onCreated={(h) => handles.push(h)}
      />
    </StrictMode>,
  );
  expect(fakeWebViews.all()).toHaveLength(1);
  expect(fakeWebViews.mounted()).toHaveLength(1);
  expect(handles).toEqual([fakeWebViews.last().handle]);
});
