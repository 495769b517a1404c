import { useMemo } from 'react';

import { AppInfoService } from '../../infrastructure/config/AppInfoService';
import { resolve } from '../../infrastructure/config/resolver';
import { AppWebView } from '../webview/AppWebView';
import { webViewSettings } from './webViewSettings';

/** The browser screen: the web application of `url`, full-size. (The screen's state comes next.) */
export function AppBrowser({ url }: { url: string }) {
  const settings = useMemo(() => webViewSettings(resolve(AppInfoService)), []);
  return <AppWebView startUrl={url} settings={settings} pullToRefresh={null} />;
}
