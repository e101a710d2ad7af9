import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppText, AppTextInput } from '../ui/fixedTextScale';
import { ColorSpell } from '../ui/theme/colorSpell';
import { ICON_CONTRAST, TEXT_CONTRAST, withContrast } from '../ui/theme/contrast';
import { testIds } from '../ui/testIds';

export interface SearchBarStyleTextFormField1Props {
  value: string;
  hintText: string;
  onChanged: (text: string) => void;
  /** Shown at the end of the field. */
  suffix?: ReactNode;
}

const MID_GREY = '#9E9E9E';

// The browser draws its own square focus ring inside the rounded field; the field shows focus
// itself. React Native's style types know no "none" outline, react-native-web hands it to CSS.
const NO_BROWSER_FOCUS_RING =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * The search field: filled, rounded, no outline, a search icon at the start. The hint is drawn by
 * the field itself because a placeholder cannot have its own size and weight.
 */
export function SearchBarStyleTextFormField1({
  value,
  hintText,
  onChanged,
  suffix,
}: SearchBarStyleTextFormField1Props) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const textColor = theme.colors.onSurface;
  const fill = theme.colors.surfaceVariant;
  // The text colour shifted towards grey, but never so far that it fades into the fill (in the
  // dark theme the shift alone leaves the hint all but invisible).
  const hintColor = withContrast(
    ColorSpell(theme.dark ? 'dark' : 'light').fontColorChangeToGrey(textColor, 60, 60),
    fill,
    TEXT_CONTRAST,
    textColor,
  );
  const iconColor = withContrast(MID_GREY, fill, ICON_CONTRAST, textColor);
  // The large body style at the field's own sizes: its family and spacing stay.
  const { fontFamily, letterSpacing } = theme.fonts.bodyLarge;
  const bodyLarge = { fontFamily, letterSpacing };
  return (
    // Focus shows the Material way, as the field's own outline in the primary colour; the
    // browser's focus rectangle would be drawn square inside the rounded field.
    <View
      testID={testIds.searchFieldBox}
      style={[
        styles.field,
        { backgroundColor: fill, borderColor: focused ? theme.colors.primary : 'transparent' },
      ]}
    >
      <MaterialIcons name="search" size={25} color={iconColor} style={styles.icon} />
      <View style={styles.inputArea}>
        {value === '' ? (
          <AppText
            testID={testIds.searchHint}
            pointerEvents="none"
            style={[bodyLarge, styles.hint, { color: hintColor }]}
          >
            {hintText}
          </AppText>
        ) : null}
        <AppTextInput
          testID={testIds.searchField}
          accessibilityLabel={hintText}
          value={value}
          onChangeText={onChanged}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[bodyLarge, styles.input, NO_BROWSER_FOCUS_RING, { color: textColor }]}
          cursorColor={theme.colors.primary}
          selectionColor={theme.colors.primary}
          underlineColorAndroid="transparent"
        />
      </View>
      {suffix}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 65,
    borderRadius: 24,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  icon: { marginRight: 8 },
  inputArea: { flex: 1, justifyContent: 'center' },
  hint: { position: 'absolute', left: 0, right: 0, fontSize: 19, fontWeight: '500' },
  // The line height keeps the cursor at 22.
  input: {
    fontSize: 18,
    fontWeight: '500',
    lineHeight: 22,
    paddingVertical: 0,
  },
});
