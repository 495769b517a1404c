import { View } from 'react-native';

/** The panel that announces a newer app version. (Its content comes next.) */
export function AppNewVersionInfoPanel() {
  return <View />;
}
