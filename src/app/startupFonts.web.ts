import { MaterialIcons } from '../components/icons';

/**
 * The fonts the page waits for before it draws (see startupFonts.ts). The Cairo faces are WOFF2 with the
 * Arabic and Latin characters only (scripts/subsetFonts.mjs); the exported page preloads all three
 * (scripts/preloadFonts.ts), so that they arrive with the bundle rather than after it has run.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- assets are required; the rule knows no .woff2 */
export const startupFonts = {
  'Cairo-Regular': require('../../assets/fonts/web/Cairo-Regular.woff2'),
  'Cairo-Bold': require('../../assets/fonts/web/Cairo-Bold.woff2'),
  ...MaterialIcons.font,
};
/* eslint-enable @typescript-eslint/no-require-imports */
