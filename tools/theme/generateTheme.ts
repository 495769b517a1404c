/**
 * `npx tsx tools/theme/generateTheme.ts`: writes the light theme's colour table, generated from the
 * seed colour, into src/presentation/theme/lightThemeColors.ts. Run it after changing the seed
 * colour, the role mapping in lightThemeColors.ts or the version of @material/material-color-utilities,
 * and commit the result; the table's test fails until then.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SEED_COLOR } from '@/presentation/theme/seedColor';

import { GENERATED_TABLE_PATH, generateLightThemeColors, renderLightThemeColorsModule } from './lightThemeColors';

const target = join(__dirname, '..', '..', GENERATED_TABLE_PATH);
writeFileSync(target, renderLightThemeColorsModule(SEED_COLOR, generateLightThemeColors(SEED_COLOR)));
console.log(`wrote ${GENERATED_TABLE_PATH}`);
