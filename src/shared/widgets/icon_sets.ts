import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

// The icon package's two Material fonts with only the glyphs the app names (icon_glyphs.json, written by
// scripts/icon_glyphs.mjs from the package's own tables); a name outside them does not type-check.
export const MaterialCommunityIcons = createIconSet(
  glyphs.community,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export const MaterialIcons = createIconSet(
  glyphs.material,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
