import { Text, type TextProps } from 'react-native';
import glyphMap from '../../build/web-glyphmap.json';

// The web build's Material icons (metro.config.js resolves the icon set's own
// module to this one in the browser). index.html declares the trimmed icon font
// itself, so none of the icon set's font loading is needed there; the icon is
// the glyph in that font, styled as the icon set styles it.
const FAMILY = 'material';
const glyphs: Record<string, number> = glyphMap;

type Props = TextProps & { name: string; size?: number; color?: string };

function MaterialIcons({ name, size = 12, color, style, ...rest }: Props) {
  const code = glyphs[name];
  return (
    <Text
      selectable={false}
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

MaterialIcons.glyphMap = glyphMap;
MaterialIcons.getFontFamily = () => FAMILY;

export default MaterialIcons;
