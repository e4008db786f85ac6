import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The fonts the first screen waits for (src/app/startupFonts.web.ts), as the export names them without
 * their content hash.
 */
export const FIRST_SCREEN_FONTS = [
  'assets/assets/fonts/web/Cairo-Regular.woff2',
  'assets/assets/fonts/web/Cairo-Bold.woff2',
  'assets/assets/fonts/icons/MaterialIcons.ttf',
];

const fontTypes: Record<string, string> = { woff2: 'font/woff2', ttf: 'font/ttf' };

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * Adds to the exported page a preload of each font the first screen waits for, so that the browser fetches
 * them while it fetches the bundle instead of once the bundle has run and asked for them. Stops when one
 * of them is not in the export: a renamed font must not go unloaded ahead without anyone noticing.
 */
export function preloadFirstScreenFonts(outDir: string): void {
  const exported = filesUnder(join(outDir, 'assets')).map((path) =>
    relative(outDir, path).split(sep).join('/'),
  );
  const links = FIRST_SCREEN_FONTS.map((font) => {
    const [, stem, extension] = /^(.*)\.(\w+)$/.exec(font) ?? [];
    const found = exported.find((path) => path.startsWith(`${stem}.`) && path.endsWith(`.${extension}`));
    if (!found || !extension) throw new Error(`the export holds no ${font}`);
    return `<link rel="preload" href="/${found}" as="font" type="${fontTypes[extension]}" crossorigin>`;
  });
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}
