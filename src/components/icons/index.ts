// The app's icon families: each draws from its own font holding only the glyphs the app uses (written by
// scripts/subsetFonts.mjs), so that neither a page nor a device bundle carries whole icon fonts. A family's
// font loads the first time one of its icons is drawn; the start-up loads the first screen's with the texts'
// fonts, so that its icons are drawn in the first pass.
import createIconSet from '@expo/vector-icons/createIconSet';

import * as glyphs from './glyphMaps';

export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'qafilo-material-icons',
  require('../../../assets/fonts/icons/MaterialIcons.ttf'),
);

export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'qafilo-ionicons',
  require('../../../assets/fonts/icons/Ionicons.ttf'),
);

export const FontAwesome = createIconSet(
  glyphs.FontAwesome,
  'qafilo-font-awesome',
  require('../../../assets/fonts/icons/FontAwesome.ttf'),
);
