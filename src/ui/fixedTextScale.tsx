import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

/**
 * The app's text keeps its size whatever the platform's font size setting says: the layouts were
 * made for one size. React Native has no switch for a whole subtree (and `defaultProps` no longer
 * reaches function components), so every text element opts out itself: use `AppText` and
 * `AppTextInput`, and spread `fixedTextScale` into library components that take text props.
 */
export const fixedTextScale = { allowFontScaling: false, maxFontSizeMultiplier: 1 } as const;

export function AppText(props: TextProps) {
  return <Text {...props} {...fixedTextScale} />;
}

export function AppTextInput(props: TextInputProps) {
  return <TextInput {...props} {...fixedTextScale} />;
}
