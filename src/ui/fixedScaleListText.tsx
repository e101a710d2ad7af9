import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';
import { fixedTextScale } from './fixedTextScale';

type ListItemTextProps = {
  selectable: boolean;
  ellipsizeMode: ComponentProps<typeof Text>['ellipsizeMode'];
  color: string;
  fontSize: number;
};

/**
 * A list row's title or description drawn with the row's own colour and size. Paper's list texts
 * only cap the platform font scale, so a small system font would still shrink them; these keep
 * their size either way.
 */
export function fixedScaleListText(text: string, numberOfLines: number) {
  return function ListItemText({ selectable, ellipsizeMode, color, fontSize }: ListItemTextProps) {
    return (
      <Text
        {...fixedTextScale}
        selectable={selectable}
        ellipsizeMode={ellipsizeMode}
        numberOfLines={numberOfLines}
        style={{ color, fontSize }}
      >
        {text}
      </Text>
    );
  };
}
