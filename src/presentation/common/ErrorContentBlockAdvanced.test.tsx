import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../theme/lightTheme';
import { lightThemeColors } from '../theme/lightThemeColors';

import { AppProgressIndicator } from './AppProgressIndicator';
import { ErrorContentBlockAdvanced } from './ErrorContentBlockAdvanced';

test('the error block: one centred text in 54 % white, 15 high with a line of 1.5, 200 wide, in a padded centring box', () => {
  render(
    <PaperProvider theme={lightTheme()}>
      <ErrorContentBlockAdvanced />
    </PaperProvider>,
  );
  const text = screen.getByText('Произошла ошибка при загрузке данных');
  expect(text).toHaveStyle({ textAlign: 'center', color: '#FFFFFF8A', fontSize: 15, lineHeight: 22.5 });
  expect(screen.getByTestId('error-content-text-box')).toHaveStyle({ width: 200 });
  expect(screen.getByTestId('error-content-block')).toHaveStyle({
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 25,
  });
  expect(screen.queryByRole('button')).toBeNull();
});

test("the progress view is React Native's indeterminate circular indicator in its default size and the theme's primary colour, centred, with no Paper above it", () => {
  const view = render(<AppProgressIndicator />);
  const indicator = view.UNSAFE_getByType(ActivityIndicator);
  expect(indicator.props).toEqual({ color: lightThemeColors.primary, accessibilityLabel: 'Загрузка' });
  expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
  expect(screen.getByTestId('progress-view')).toHaveStyle({ flex: 1, alignItems: 'center', justifyContent: 'center' });
});
