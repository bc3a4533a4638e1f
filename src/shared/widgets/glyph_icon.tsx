import { MaterialCommunityIcons } from './icon_sets';

export type GlyphName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A button's icon in the function form the UI kit takes: the named glyph in the button's colour and size. */
export const glyphIcon = (name: GlyphName) =>
  function GlyphIcon({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };
