/*
 * Exercises the French month header in two settings: inside the library's calendar through
 * MonthCalendar, which supplies the month and the arrow callback, and alone with props given by
 * hand. No real layout happens under test, so the header's row width stays 0, which counts as wide
 * enough, until a test fires a layout event on the ".days" row. The sizing rules are also called
 * directly, with a width and a font scale.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';

import { FIRST_DAY, withFrenchLabels } from './frenchCalendar';
import {
  FrenchCalendarHeader,
  shortNamesFit,
  titleFitsBetweenArrows,
} from './FrenchCalendarHeader';

/**
 * Writes the month reported by onMonthChange into a text node, so a test can tell that an arrow
 * reached the calendar itself and did not just change the title.
 */
function MonthCalendar({ marks = {} }: { marks?: Record<string, object> }) {
  const [month, setMonth] = useState('');
  return (
    <>
      <Calendar
        testID="cal"
        initialDate="2026-05-21"
        firstDay={FIRST_DAY}
        markedDates={marks}
        customHeader={FrenchCalendarHeader}
        onMonthChange={(day: { dateString: string }) => setMonth(day.dateString.slice(0, 7))}
      />
      <Text testID="shown-month">{month}</Text>
    </>
  );
}

describe('the French calendar header', () => {
  it('names the month and moves between months with named buttons', () => {
    render(<MonthCalendar />);
    expect(screen.getByRole('header', { name: 'Mai 2026' })).toBeOnTheScreen();
    expect(screen.getByText('Lun.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByRole('header', { name: 'Juin 2026' })).toBeOnTheScreen();
    expect(screen.getByTestId('shown-month')).toHaveTextContent('2026-06');

    // June goes back to May through the test id, then to April through the spoken name: both
    // lookups must reach the same working arrow.
    fireEvent.press(screen.getByTestId('cal.header.leftArrow'));
    fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(screen.getByRole('header', { name: 'Avril 2026' })).toBeOnTheScreen();
  });

  it('starts the weekday row on the first day asked for', () => {
    render(<FrenchCalendarHeader firstDay={0} testID="h" />);
    const row = screen
      .getAllByText(/^(Dim|Lun|Mar|Mer|Jeu|Ven|Sam)\.$/)
      .map((t) => t.props.children);
    expect(row).toEqual(['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.']);
  });

  it('writes the weekdays as letters when their short names no longer fit', () => {
    render(<FrenchCalendarHeader testID="h" />);
    // A column is 150 / 7 ≈ 21.4 wide, while a short name at font scale 2 needs 4 × 13 × 0.62 × 2
    // + 2 = 66.48.
    fireEvent(screen.getByTestId('h.days'), 'layout', { nativeEvent: { layout: { width: 150 } } });
    expect(screen.queryByText('Mer.')).toBeNull();
    expect(screen.getAllByText(/^[DLMJVS]$/).map((t) => t.props.children)).toEqual([
      'L',
      'M',
      'M',
      'J',
      'V',
      'S',
      'D',
    ]);
    // The test window has a font scale of 2.
    fireEvent(screen.getByTestId('h.days'), 'layout', { nativeEvent: { layout: { width: 600 } } });
    // 600 / 7 ≈ 85.7 clears the 66.48 needed, so the names come back after having been replaced.
    expect(screen.getByText('Mer.')).toBeOnTheScreen();
    expect([shortNamesFit(300, 1), shortNamesFit(300, 2)]).toEqual([true, false]);
  });

  it('describes the marked and selected days in French', () => {
    const marks = withFrenchLabels(
      {
        '2026-05-21': { marked: true, selected: true },
        '2026-05-22': { marked: true },
        '2026-05-23': { selected: true, marked: false },
        '2026-05-24': {},
      },
      'avec rendez-vous',
    );
    expect(marks['2026-05-21'].accessibilityLabel).toBe('sélectionné, avec rendez-vous');
    expect(marks['2026-05-22'].accessibilityLabel).toBe('avec rendez-vous');
    expect(marks['2026-05-23'].accessibilityLabel).toBe('sélectionné');
    // A day that is neither marked nor selected must gain no label key at all.
    expect(marks['2026-05-24']).toEqual({});

    render(<MonthCalendar marks={marks} />);
    expect(screen.getByTestId('cal.day_2026-05-22').props.accessibilityLabel).toMatch(
      /^ ?Vendredi 22 Mai 2026 avec rendez-vous$/,
    );
    // A selected day without appointments gets none of the calendar's English words.
    expect(screen.getByTestId('cal.day_2026-05-23').props.accessibilityLabel).toMatch(
      /^ ?Samedi 23 Mai 2026 sélectionné$/,
    );
  });
});

// The longest word decides, since a title can wrap at its space. "Septembre" at scale 2 needs 9 ×
// 16 × 0.62 × 2 = 178.56: a row of 330 leaves 330 - 88 - 8 = 234, one of 250 only 154. In "Mai
// 2026" the year is the longer word and needs 39.68 of the 44 left.
it.each([
  [0, 'Septembre 2026', 2, true],
  [330, 'Septembre 2026', 1, true],
  [330, 'Septembre 2026', 2, true],
  [250, 'Septembre 2026', 2, false],
  [140, 'Mai 2026', 1, true],
  [100, 'Décembre 2026', 1, false],
])(
  'a row %i wide holds "%s" between the arrows at a font scale of %d: %s',
  (width, title, scale, fits) => {
    expect(titleFitsBetweenArrows(width, title, scale)).toBe(fits);
  },
);

it('puts the month above the arrows when the row is too narrow for it', () => {
  render(
    <FrenchCalendarHeader month={{ getMonth: () => 11, getFullYear: () => 2026 }} testID="h" />,
  );
  // Queries again on each call, because the title moves to another parent after the layout event;
  // matches come in tree order.
  const order = () =>
    screen.getAllByText(/‹|›|Décembre 2026/).map((node) => node.props.children as string);
  expect(order()).toEqual(['‹', 'Décembre 2026', '›']);
  fireEvent(screen.getByTestId('h.days'), 'layout', { nativeEvent: { layout: { width: 100 } } });
  expect(order()).toEqual(['Décembre 2026', '‹', '›']);
});
