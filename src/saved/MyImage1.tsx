import { Image, type ImageSourcePropType } from 'react-native';
import { testIds } from '../ui/testIds';

/** A box of the given size filled with an image: cover fit, square corners. */
export function MyImage1({
  source,
  height,
  width,
}: {
  source: ImageSourcePropType;
  height: number;
  width: number;
}) {
  return (
    <Image
      testID={testIds.myImage1}
      source={source}
      resizeMode="cover"
      style={{ height, width, borderRadius: 0 }}
    />
  );
}
