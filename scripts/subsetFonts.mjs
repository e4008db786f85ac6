// `node scripts/subsetFonts.mjs`: writes the app's icon fonts, each holding only the glyphs the app draws,
// and the glyph maps the app's icon components read (src/components/icons/glyphMaps.ts). A full icon font is
// hundreds of kilobytes a page would fetch before it shows an icon; these are a few. To draw a new icon, add
// its name below and run this again. It also writes the web's Cairo faces (assets/fonts/web): WOFF2 with
// the Arabic and Latin characters only, about 60% of the TrueType faces devices use.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(import.meta.dirname, '..');
const vendor = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The glyphs the app draws, by icon family (the family's font and glyph map under @expo/vector-icons). */
const drawn = {
  MaterialIcons: [
    'add',
    'block',
    'bookmark',
    'bookmark-border',
    'close',
    'cloud-off',
    'copyright',
    'delete',
    'edit',
    'favorite',
    'favorite-border',
    'home',
    'image',
    'keyboard-arrow-down',
    'language',
    'note',
    'person',
    'phone',
    'place',
    'power-settings-new',
    'priority-high',
    'search',
    'support-agent',
  ],
  Ionicons: [
    'arrow-back',
    'arrow-forward',
    'call-outline',
    'checkmark',
    'close',
    'eye',
    'eye-off',
    'lock-closed-outline',
    'megaphone-outline',
    'send',
  ],
  FontAwesome: ['whatsapp'],
};

const maps = {};
for (const [family, names] of Object.entries(drawn)) {
  const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const kept = {};
  for (const name of [...names].sort()) {
    if (typeof glyphMap[name] !== 'number') throw new Error(`${family} has no glyph named ${name}`);
    kept[name] = glyphMap[name];
  }
  const font = readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
  const text = Object.values(kept)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  mkdirSync(join(root, 'assets', 'fonts', 'icons'), { recursive: true });
  writeFileSync(join(root, 'assets', 'fonts', 'icons', `${family}.ttf`), subset);
  maps[family] = kept;
  console.log(`${family}: ${names.length} glyphs, ${font.length} -> ${subset.length} bytes`);
}

// Written as Prettier would, so that a new run leaves no formatting change.
const key = (name) => (/^[a-z]\w*$/i.test(name) ? name : `'${name}'`);
// What the texts and the ads' own words are written in: Arabic with its supplement and presentation forms,
// Latin with its common accents, punctuation (the direction marks among it) and currency signs.
const textRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];
const textCharacters = textRanges
  .map(([first, last]) =>
    String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i)),
  )
  .join('');
mkdirSync(join(root, 'assets', 'fonts', 'web'), { recursive: true });
for (const face of ['Cairo-Regular', 'Cairo-Bold']) {
  const font = readFileSync(join(root, 'assets', 'fonts', `${face}.ttf`));
  const subset = await subsetFont(font, textCharacters, { targetFormat: 'woff2' });
  writeFileSync(join(root, 'assets', 'fonts', 'web', `${face}.woff2`), subset);
  console.log(`${face}: ${font.length} -> ${subset.length} bytes (WOFF2)`);
}

const body = Object.entries(maps)
  .map(([family, kept]) => {
    const lines = Object.entries(kept).map(([name, code]) => `  ${key(name)}: ${code},`);
    return `export const ${family} = {\n${lines.join('\n')}\n} as const;`;
  })
  .join('\n\n');
writeFileSync(
  join(root, 'src', 'components', 'icons', 'glyphMaps.ts'),
  `// Written by scripts/subsetFonts.mjs: the glyphs of each icon font under assets/fonts/icons.\n\n${body}\n`,
);
