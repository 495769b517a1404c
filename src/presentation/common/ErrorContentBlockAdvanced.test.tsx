import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';

import { lightTheme } from '../theme/lightTheme';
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

test("the progress view is the toolkit's indeterminate circular indicator in its defaults, centred", () => {
  const view = render(
    <PaperProvider theme={lightTheme()}>
      <AppProgressIndicator />
    </PaperProvider>,
  );
  const indicator = view.UNSAFE_getByType(ActivityIndicator);
  expect(indicator.props).toEqual({ accessibilityLabel: 'Загрузка' });
  expect(screen.getByTestId('progress-view')).toHaveStyle({ flex: 1, alignItems: 'center', justifyContent: 'center' });
});
