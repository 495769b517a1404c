/*
 * Checks both ratio lines: 1,600,000 / 1,280,000 gives 1.250, printed without an aim, and
 * 1,600,000 / 1,500,000 gives 1.067, printed beside the aim.
 */
import { floorRatioLines } from './bundleSize';

test('the Android bundle has one aim, against the floor with react-native-paper; the web-view floor is for comparison', () => {
  expect(floorRatioLines(1_600_000, { webview: 1_280_000, 'webview-paper': 1_500_000 })).toEqual([
    'android bundle / floor, both as exported: 1.250 (for comparison; the aim is against the floor with react-native-paper)',
    'android bundle / floor with react-native-paper, both as exported: 1.067 (aim <= 1.1)',
  ]);
});
