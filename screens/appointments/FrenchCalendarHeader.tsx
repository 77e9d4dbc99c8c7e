// The month calendar's header, in place of the library's: there, on the web, the header is a
// "slider" without a value or a name and its arrows are hidden from screen readers.
import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DAY_NAMES_SHORT, FIRST_DAY, MONTH_NAMES } from './frenchCalendar';

// From Sunday, like the short names: used when those no longer fit their column.
const DAY_LETTERS = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];
const DAY_FONT_SIZE = 13;

/** Whether "Mer." fits a seventh of the row at this font scale (a bold glyph is about 0.62 em). */
export function shortNamesFit(rowWidth: number, fontScale: number): boolean {
  return rowWidth === 0 || rowWidth / 7 >= 4 * DAY_FONT_SIZE * 0.62 * fontScale + 2;
}

const ARROW_WIDTH = 44;
const TITLE_FONT_SIZE = 16;

/**
 * Whether the month's name fits between the two arrows on one row; on a very narrow window
 * or at a large font it goes on its own row above them instead of pushing them out.
 */
export function titleFitsBetweenArrows(
  rowWidth: number,
  title: string,
  fontScale: number,
): boolean {
  const longestWord = Math.max(0, ...title.split(' ').map((word) => word.length));
  return (
    rowWidth === 0 ||
    rowWidth - 2 * ARROW_WIDTH - 8 >= longestWord * TITLE_FONT_SIZE * 0.62 * fontScale
  );
}

type MonthLike = { getMonth(): number; getFullYear(): number };

export type FrenchCalendarHeaderProps = {
  month?: MonthLike;
  addMonth?: (count: number) => void;
  firstDay?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  theme?: { monthTextColor?: string; textSectionTitleColor?: string; arrowColor?: string };
};

function Arrow({
  label,
  glyph,
  color,
  testID,
  onPress,
}: {
  label: string;
  glyph: string;
  color?: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      style={styles.arrow}
    >
      <Text style={[styles.glyph, { color }]}>{glyph}</Text>
    </Pressable>
  );
}

export function FrenchCalendarHeader({
  month,
  addMonth,
  firstDay = FIRST_DAY,
  testID = 'calendar.header',
  style,
  theme,
}: FrenchCalendarHeaderProps) {
  const title = month ? `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}` : '';
  const { fontScale } = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState(0);
  const names = shortNamesFit(rowWidth, fontScale) ? DAY_NAMES_SHORT : DAY_LETTERS;
  const days = [...names.slice(firstDay), ...names.slice(0, firstDay)];
  const inline = titleFitsBetweenArrows(rowWidth, title, fontScale);
  const titleText = (
    <Text
      accessibilityRole="header"
      testID={`${testID}.title`}
      style={[styles.title, !inline && styles.titleAbove, { color: theme?.monthTextColor }]}
    >
      {title}
    </Text>
  );
  return (
    <View testID={testID} style={style}>
      {inline ? null : titleText}
      <View style={styles.row}>
        <Arrow
          label="Mois précédent"
          glyph="‹"
          color={theme?.arrowColor}
          testID={`${testID}.leftArrow`}
          onPress={() => addMonth?.(-1)}
        />
        {inline ? titleText : null}
        <Arrow
          label="Mois suivant"
          glyph="›"
          color={theme?.arrowColor}
          testID={`${testID}.rightArrow`}
          onPress={() => addMonth?.(1)}
        />
      </View>
      <View
        testID={`${testID}.days`}
        style={styles.days}
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      >
        {days.map((day, index) => (
          <Text key={index} style={[styles.day, { color: theme?.textSectionTitleColor }]}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 28, fontWeight: '700', lineHeight: 32 },
  title: { fontSize: TITLE_FONT_SIZE, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  titleAbove: { paddingHorizontal: 4 },
  days: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4, marginBottom: 6 },
  day: { flex: 1, textAlign: 'center', fontSize: DAY_FONT_SIZE },
});
