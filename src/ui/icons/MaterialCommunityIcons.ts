// The app's MaterialCommunityIcons: the same glyphs, from a font holding only those the app draws.
// Metro and Jest resolve both icon packages' MaterialCommunityIcons here, Paper's fallback included.
import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap } from './glyphMap';

const font = require('../../../assets/fonts/selvora-icons.ttf');

export default createIconSet(glyphMap, 'selvora-icons', font);
