import IONICONS from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ICON_GLYPHS } from './iconGlyphs';

// The font file is the package's own; a code point it maps to another glyph draws the wrong icon.
it('draws each icon with the code point the font gives its name', () => {
  const font = IONICONS as Record<string, number>;
  const fromFont = Object.fromEntries(Object.keys(ICON_GLYPHS).map((name) => [name, font[name]]));
  expect(ICON_GLYPHS).toEqual(fromFont);
});
