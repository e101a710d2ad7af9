import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { fixedTextScale } from '../ui/fixedTextScale';
import { MyDateTimeSpell } from '../time/myDateTimeSpell';
import { AnswerHtml } from './AnswerHtml';
import { testIds } from '../ui/testIds';

/** Grey at 20 % behind every second row. */
export const TINTED_ROW = 'rgba(158, 158, 158, 0.2)';

export function rowTint(index: number): string {
  return index % 2 === 1 ? TINTED_ROW : 'transparent';
}

/**
 * One exchange: the question (with `trailing` at its line's end), its time and the rendered answer,
 * or `answer` in its place.
 * A screen reader reads it as one item, not as a stop per line of the answer; inside a pressable,
 * which is that item already, `grouped` is false. With `selectable` the question can be selected
 * (the answer's text follows its `AnswerHtmlProvider`).
 */
export function TalkingEntry({
  entry,
  trailing,
  grouped = true,
  selectable = false,
  answer,
}: {
  entry: TalkingModel;
  trailing?: ReactNode;
  grouped?: boolean;
  selectable?: boolean;
  answer?: ReactNode;
}) {
  return (
    <View testID={testIds.entry.of(entry.DocId)} accessible={grouped} style={styles.entry}>
      <View style={styles.questionLine}>
        <Text
          {...fixedTextScale}
          selectable={selectable}
          variant="headlineSmall"
          style={styles.question}
        >
          {entry.QuestionString}
        </Text>
        {trailing}
      </View>
      <View style={styles.gap4} />
      <Text {...fixedTextScale} variant="bodySmall">
        {new MyDateTimeSpell().getStringByMillisTime(entry.CreatedAt)}
      </Text>
      <View style={styles.gap7} />
      {answer ?? <AnswerHtml html={entry.AnswerHtml} />}
      <View style={styles.gap20} />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { paddingHorizontal: 16, paddingTop: 12 },
  questionLine: { flexDirection: 'row', alignItems: 'center' },
  question: { flex: 1, fontWeight: '600' },
  gap4: { height: 4 },
  gap7: { height: 7 },
  gap20: { height: 20 },
});
