import { View } from 'react-native';
import { testIds } from './testIds';

/** The floating-button slot's placeholder: several screens keep the slot, none shows a button. */
export function MyMenuFloatingActionButton() {
  return <View testID={testIds.floatingButtonPlaceholder} />;
}
