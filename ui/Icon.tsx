import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

const IONICONS_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The Ionicons face, drawn with the glyphs in ICON_GLYPHS alone. */
export const Icon = createIconSet(ICON_GLYPHS, 'ionicons', IONICONS_FONT);

export type IconName = keyof typeof ICON_GLYPHS;
