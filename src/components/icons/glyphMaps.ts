// Written by scripts/subsetFonts.mjs: the glyphs of each icon font under assets/fonts/icons.

export const MaterialIcons = {
  add: 57669,
  block: 57675,
  bookmark: 59494,
  'bookmark-border': 59495,
  close: 58829,
  'cloud-off': 58049,
  copyright: 59660,
  delete: 59506,
  edit: 58313,
  favorite: 59517,
  'favorite-border': 59518,
  home: 59530,
  image: 58356,
  'keyboard-arrow-down': 58131,
  language: 59540,
  note: 57455,
  person: 59389,
  phone: 57549,
  place: 58719,
  'power-settings-new': 59564,
  'priority-high': 58949,
  search: 59574,
  'support-agent': 61666,
} as const;

/**
 * A code point belongs to one font only: close is 62026 here but 58829 in MaterialIcons. Each map
 * must therefore stay paired with its own font file in index.ts.
 */
export const Ionicons = {
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'call-outline': 61913,
  checkmark: 61981,
  close: 62026,
  eye: 62182,
  'eye-off': 62183,
  'lock-closed-outline': 62408,
  'megaphone-outline': 62543,
  send: 62821,
} as const;

/**
 * as const keeps the key a literal type, so only listed names type-check as icons.
 */
export const FontAwesome = {
  whatsapp: 62002,
} as const;
