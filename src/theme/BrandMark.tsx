import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { AppIcon } from './icons';

export interface BrandMarkMeasures {
  /** Corner radius: 0.3 of the edge. */
  radius: number;
  /** Height of the "functions" glyph: 0.55 of the edge. */
  iconSize: number;
}

/** The measures of a mark `size` units wide (integer arithmetic first, so 72 gives exactly 39.6). */
export function brandMarkMeasures(size: number): BrandMarkMeasures {
  return { radius: (size * 30) / 100, iconSize: (size * 55) / 100 };
}

// The brand violet at 24 %, 8 units down, blur 18, no spread; boxShadow draws it on every runtime.
const brandShadow = '0px 8px 18px 0px rgba(76, 59, 217, 0.24)';

/** The product's logo mark: a violet rounded square with a white "functions" glyph. */
export function BrandMark({ size }: { size: number }) {
  const { radius, iconSize } = brandMarkMeasures(size);
  const square = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[square, styles.shadow]} testID="brand-mark">
      <LinearGradient
        colors={['#6757E8', '#3B2EB8']}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[square, styles.face]}
      >
        <AppIcon name="functions" size={iconSize} color="#FFFFFF" />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: { boxShadow: brandShadow },
  face: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
