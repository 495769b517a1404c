import { View } from 'react-native';

/** The overlay over a page that failed to load. (Its content comes next.) */
export function AppBrowserErrorScreen(_props: { errorUrl: string; errorDescription: string }) {
  return <View />;
}
