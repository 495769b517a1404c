import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lightThemeColors } from '@/presentation/theme/lightThemeColors';
import { SEED_COLOR } from '@/presentation/theme/seedColor';

import { GENERATED_TABLE_PATH, generateLightThemeColors, renderLightThemeColorsModule } from './lightThemeColors';

// When one of these fails, the seed colour, the role mapping or the colour library changed since the
// table was generated: run `npx tsx tools/theme/generateTheme.ts` and commit the table.
describe('the committed light theme colour table', () => {
  test('holds the colours that the seed colour generates', () => {
    expect(lightThemeColors).toEqual(generateLightThemeColors(SEED_COLOR));
  });

  test('is, letter for letter, what the generator writes', () => {
    const committed = readFileSync(join(__dirname, '..', '..', GENERATED_TABLE_PATH), 'utf8');
    expect(committed).toBe(renderLightThemeColorsModule(SEED_COLOR, generateLightThemeColors(SEED_COLOR)));
  });
});

test('another seed colour gives another table', () => {
  const green = generateLightThemeColors(0xff00a651);
  expect(green.primary).not.toBe(lightThemeColors.primary);
  expect(green.elevation.level0).toBe('transparent');
});
