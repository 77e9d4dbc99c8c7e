/*
 * Renders the shared controls inside the real theme provider and checks them as a screen reader or
 * a finger meets them: by role, accessible name, announced state and press. Most cases render one
 * control, act on it and look at the callback or the new state. The dialog cases run on fake
 * timers because a dialog ignores presses during its first 400 ms, and the screen case plays the
 * keyboard's native events by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { ThemeProvider } from '../theme/ThemeProvider';
import { Button, Chip, Dialog, Screen, SegmentedControl, Toggle } from './index';

/**
 * Merges nested style arrays into one object in which the later entry wins, so a test reads the
 * value that is finally drawn.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const inTheme = (node: React.ReactElement) => render(<ThemeProvider>{node}</ThemeProvider>);

// The web preview's aria-* side is checked by the browser accessibility journeys.
describe('states announced to screen readers', () => {
  it.each([
    ['button', { selected: true }],
    ['tab', { selected: false }],
    ['radio', { checked: true }],
  ] as const)('a %s chip', (role, state) => {
    // Only the tab case passes `selected={false}`. The radio case passes true as well, but has to
    // announce it as `checked` instead of `selected`.
    inTheme(<Chip label="Semaine" role={role} selected={role !== 'tab'} onPress={() => {}} />);
    expect(screen.getByRole(role, { name: 'Semaine' }).props.accessibilityState).toMatchObject(
      state,
    );
  });

  it('a busy button is announced busy and ignores presses', () => {
    const onPress = jest.fn();
    inTheme(<Button title="Enregistrer" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a toggle reports its checked state and its changes', () => {
    const onChange = jest.fn();
    inTheme(<Toggle label="Gestion des rendez-vous" value={false} onValueChange={onChange} />);
    const toggle = screen.getByLabelText('Gestion des rendez-vous');
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    // The event name maps to the `onValueChange` prop. The `value` prop stays false here, so the
    // callback is what proves the change.
    fireEvent(toggle, 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('Button', () => {
  // An empty string has to count as no title, otherwise the button would show a blank label in
  // place of its children.
  it.each([
    ['an empty title', ''],
    ['no title', undefined],
  ])('with %s shows its children', (_case, title) => {
    inTheme(<Button title={title}>Continuer</Button>);
    expect(screen.getByText('Continuer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeTruthy();
  });

  it('draws the outline variant in its accent', () => {
    inTheme(<Button title="Activer" variant="outline" accent="#123456" />);
    expect(flat(screen.getByText('Activer').props.style).color).toBe('#123456');
  });
});

it('a segmented control selects exactly the chosen value', () => {
  // The control shows whatever `value` it is given, so this wrapper keeps the choice in state;
  // with a fixed value a press would call `onChange` and the selection would not move.
  function Views() {
    const [view, setView] = useState<'day' | 'week'>('day');
    return (
      <SegmentedControl
        accessibilityLabel="Vue"
        value={view}
        onChange={setView}
        options={[
          { value: 'day', label: 'Jour' },
          { value: 'week', label: 'Semaine' },
        ]}
      />
    );
  }
  inTheme(<Views />);
  fireEvent.press(screen.getByRole('tab', { name: 'Semaine' }));
  expect(screen.getByRole('tab', { name: 'Semaine', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Jour', selected: false })).toBeTruthy();
});

describe('a dialog', () => {
  // The fake clock has to be in place before a dialog renders, so that the tests control its
  // opening delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is named by its title and closes from its close button', () => {
    const onClose = jest.fn();
    inTheme(
      <Dialog visible title="Changer le téléphone" onClose={onClose}>
        <Text>Contenu</Text>
      </Dialog>,
    );
    expect(screen.getAllByLabelText('Changer le téléphone').length).toBeGreaterThan(0);
    expect(screen.getByRole('header', { name: 'Changer le téléphone' })).toBeTruthy();
    // Gets past the opening delay, without which the press on the close button would be ignored.
    act(() => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('takes no press until it has been shown for 400 ms, at each opening', () => {
    const onValidate = jest.fn();
    const onClose = jest.fn();
    const dialog = (visible: boolean) => (
      <ThemeProvider>
        <Dialog visible={visible} title="Modifier votre numéro" onClose={onClose}>
          <Button title="Valider" onPress={onValidate} />
        </Dialog>
      </ThemeProvider>
    );
    const { rerender } = render(dialog(true));
    const tapAll = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    };
    tapAll();
    // One millisecond short of the limit: presses at 0 and 399 ms do nothing, and the one at 400
    // ms counts.
    act(() => jest.advanceTimersByTime(399));
    tapAll();
    expect(onValidate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onValidate).toHaveBeenCalledTimes(1);

    rerender(dialog(false));
    rerender(dialog(true));
    // Reopening starts the delay again, so this immediate press leaves the count at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(onValidate).toHaveBeenCalledTimes(1);
  });
});

it('a screen keeps its content above the soft keyboard', () => {
  inTheme(
    <Screen testID="form" gradient={false}>
      <Text>Formulaire</Text>
    </Screen>,
  );
  // Read anew at each call, since the style changes with every keyboard event.
  const padding = () => flat(screen.getByTestId('form-content').props.style).paddingBottom;
  expect(padding()).toBe(0);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 320 } });
  });
  expect(padding()).toBe(320);
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
  expect(padding()).toBe(0);
});
