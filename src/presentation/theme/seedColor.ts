/**
 * The brand colour: the theme's colours are generated from it (tools/theme/generateTheme.ts), and it
 * is the main view's background. A plain module, so that the generator can read it under Node.
 */
export const SEED_COLOR = 0xff004cb5;
export const SEED_COLOR_CSS = '#004CB5';
