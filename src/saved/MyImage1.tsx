import { Image, type ImageSourcePropType } from 'react-native';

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
      testID="my-image-1"
      source={source}
      resizeMode="cover"
      style={{ height, width, borderRadius: 0 }}
    />
  );
}
