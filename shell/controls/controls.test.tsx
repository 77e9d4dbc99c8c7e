/*
 * Checks the shared controls through the public index, in two ways. Pure helpers such as the glyph
 * lookup, badge colours and button gradients are called directly with tables of cases, while the
 * components are rendered, pressed or focused, and then queried by role, label or text. Most
 * renders have no ThemeProvider around them and expect the light colours; the dark case stores a
 * theme first and waits for it to be applied. Expected colours are written out as literals, so a
 * change of theme token shows up here as a failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { GlobalPreset } from '../../core/records/preset';
import { ThemeProvider, useTheme } from '../theme/ThemeProvider';
import { IconGlyph } from './AppIcon';
import {
  AppIcon,
  Badge,
  badgeColor,
  Button,
  buttonGradient,
  glyphFor,
  normalize,
  PresetDropdown,
  SelectDropdown,
  TextField,
  withAlpha,
} from './index';

// The icon font counts as loaded, as the app makes sure before its first screen.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The real module is spread in first, so just these two functions are replaced. Icons can then
  // draw on their first render instead of waiting for a font to load.
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Merges nested style arrays into one object in which later entries win, so a test reads the value
 * that is finally applied.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('AppIcon', () => {
  // 'check' is not in the icon table and passes through as a glyph name. 'client' stands for
  // 'cellphone-account' in the table, which RETIRED_GLYPHS then turns into 'cellphone'.
  it.each([
    ['trash', 'trash-can-outline'],
    ['chevronRight', 'chevron-right'],
    ['check', 'check'],
    // Retired from the bundled font: drawn with its nearest glyph rather than an empty box.
    ['client', 'cellphone'],
  ])('draws %j as the glyph %j', (name, glyph) => {
    expect(glyphFor(name)).toBe(glyph);
    // A correct mapping is not enough: the glyph must also exist in the map that the icon
    // component draws from.
    expect(glyph in IconGlyph.glyphMap).toBe(true);
  });

  it('draws at 24 points in #0b1530 by default', () => {
    render(<AppIcon name="trash" />);
    const icon = screen.UNSAFE_getByType(IconGlyph);
    expect(icon.props).toMatchObject({ name: 'trash-can-outline', size: 24, color: '#0b1530' });
  });
});

describe('Badge', () => {
  // An explicit colour beats the status, and unknown or missing text falls back to #0F6CBD. The
  // last three rows are names that every plain object inherits: a lookup that didn't check for own
  // keys would return a function or an object instead of a colour.
  it.each([
    [{ status: 'En cours' }, '#F97316'],
    [{ status: 'Annulé' }, '#DC2626'],
    [{ status: ' Non confirmé ' }, '#64748B'],
    [{ label: 'Inconnu' }, '#0F6CBD'],
    [{ children: 'pre_rdv' }, '#F97316'],
    [{ status: 'validé', color: '#123456' }, '#123456'],
    [{}, '#0F6CBD'],
    [{ status: 'constructor' }, '#0F6CBD'],
    [{ status: '__proto__' }, '#0F6CBD'],
    [{ status: 'toString' }, '#0F6CBD'],
  ])('colours %j in %s', (props, color) => {
    expect(badgeColor(props)).toBe(color);
  });

  // Outer spaces are trimmed, but each inner space becomes its own underscore, so three spaces
  // give three. Accents are kept, and null and undefined give an empty key.
  it.each([
    [null, ''],
    [undefined, ''],
    ['  Non   confirmé ', 'non___confirmé'],
    [42, '42'],
  ])('normalize(%j) is %j', (value, key) => {
    expect(normalize(value)).toBe(key);
  });

  // The opacity is scaled to 255, rounded and appended as two hex digits: 0.1 gives 25.5, rounded
  // to 26, which is 1a; 0.34 gives 86.7, rounded to 87, which is 57.
  it.each([
    [0.1, '#0F6CBD1a'],
    [0.18, '#0F6CBD2e'],
    [0.22, '#0F6CBD38'],
    [0.34, '#0F6CBD57'],
  ])('withAlpha at %s gives %s', (opacity, color) => {
    expect(withAlpha('#0F6CBD', opacity)).toBe(color);
  });

  // Two hex digits only make sense after a six-digit hex colour; appended to these forms they
  // would give an invalid colour.
  it.each(['rgba(1,2,3,0.5)', '#abc', 'red'])('withAlpha keeps %j as it is', (color) => {
    expect(withAlpha(color, 0.5)).toBe(color);
  });

  it('uses an rgba colour unchanged for fill and border, and writes the text in it in light mode', () => {
    render(<Badge label="Spécial" color="rgba(10,20,30,0.5)" />);
    const pill = flat(screen.getByLabelText('Spécial').props.style);
    expect(pill).toMatchObject({
      backgroundColor: 'rgba(10,20,30,0.5)',
      borderColor: 'rgba(10,20,30,0.5)',
    });
    expect(flat(screen.getByText('Spécial').props.style).color).toBe('rgba(10,20,30,0.5)');
  });

  it('writes its text in textPrimary on dark fills in dark mode', async () => {
    // Must be stored before the render, since the provider picks the saved theme up as it starts.
    await AsyncStorage.setItem('quillovent-theme', 'dark');
    function Probe() {
      return (
        <>
          <Text>{useTheme().isDark ? 'sombre' : 'clair'}</Text>
          <Badge status="annulé" />
        </>
      );
    }
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The saved theme arrives asynchronously. Checking the colours before 'sombre' appears could
    // still see the light ones.
    await screen.findByText('sombre');
    expect(flat(screen.getByText('annulé').props.style).color).toBe('#F8FAFC');
    // The same red at two strengths: 2e is opacity 0.18 for the fill and 57 is 0.34 for the
    // border.
    expect(flat(screen.getByLabelText('annulé').props.style)).toMatchObject({
      backgroundColor: '#DC26262e',
      borderColor: '#DC262657',
    });
  });
});

describe('Button', () => {
  // Among these roles only 'perso' changes the gradient; 'particulier' gets the same blue as no
  // role at all.
  it.each([
    [true, undefined, ['#DC2626', '#F97316']],
    [false, 'perso', ['#7C3AED', '#DB2777']],
    [false, 'particulier', ['#0F6CBD', '#18A0FB']],
    [false, undefined, ['#0F6CBD', '#18A0FB']],
  ])('with danger=%s and role %j fills with %j', (danger, role, colors) => {
    expect(buttonGradient(danger, role)).toEqual(colors);
  });

  it('calls onPress without arguments', () => {
    const onPress = jest.fn();
    render(<Button title="Enregistrer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    // With no arguments listed, this demands an empty call, so a press event handed on to the
    // handler would fail the test.
    expect(onPress).toHaveBeenCalledWith();
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('while %s it ignores presses', (_label, state) => {
    const onPress = jest.fn();
    render(
      <Button title="Enregistrer" accessibilityLabel="Enregistrer" onPress={onPress} {...state} />,
    );
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Loading has to be exposed as disabled too, not merely swallow the press.
    expect(button).toBeDisabled();
  });

  it('shows a spinner instead of its label while loading', () => {
    render(<Button title="Enregistrer" loading />);
    expect(screen.queryByText('Enregistrer')).toBeNull();
    // The title is no longer drawn as text, yet it must remain the button's accessible name.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeBusy();
  });

  it('writes the label of a plain variant in the error colour when danger is set', () => {
    render(<Button title="Supprimer" variant="danger" danger />);
    expect(flat(screen.getByText('Supprimer').props.style).color).toBe('#DC2626');
  });
});

describe('TextField', () => {
  it('shows the error instead of the helper and keeps the error border while focused', () => {
    const onFocus = jest.fn();
    render(
      <TextField
        label="E-mail"
        testID="email"
        error="Adresse invalide"
        helper="Votre adresse de connexion"
        onFocus={onFocus}
      />,
    );
    expect(screen.getByText('Adresse invalide')).toBeTruthy();
    expect(screen.queryByText('Votre adresse de connexion')).toBeNull();
    const input = screen.getByTestId('email');
    fireEvent(input, 'focus', { nativeEvent: {} });
    expect(onFocus).toHaveBeenCalled();
    // Focus alone would turn this border blue; the error colour has to win.
    expect(flat(screen.getByTestId('email').props.style).borderColor).toBe('#DC2626');
  });

  it('shows the helper without an error, and turns the border blue on focus', () => {
    render(<TextField label="Nom" testID="name" helper="Tel qu’il apparaît" />);
    expect(screen.getByText('Tel qu’il apparaît')).toBeTruthy();
    fireEvent(screen.getByTestId('name'), 'focus', { nativeEvent: {} });
    expect(flat(screen.getByTestId('name').props.style).borderColor).toBe('#0F6CBD');
    // No `accessibilityLabel` is given, so the input takes its name from `label`.
    expect(screen.getByLabelText('Nom')).toBe(screen.getByTestId('name'));
  });
});

/**
 * The second preset has neither an id nor any content, so the list has to cope with rows that lack
 * both.
 */
const PRESETS: GlobalPreset[] = [
  { id: 'p1', kind: 'welcome', name: 'Accueil chaleureux', content: 'Bonjour et bienvenue' },
  { kind: 'welcome', name: 'Sobre', content: '' },
];

describe('PresetDropdown', () => {
  it('reads "Choisir un preset..." without a default and lists every preset in its sheet', () => {
    const onSelect = jest.fn();
    render(
      <PresetDropdown
        presets={PRESETS}
        label="Accueil"
        activeColor="#18A0FB"
        onSelect={onSelect}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Accueil : Choisir un preset...' }));
    expect(screen.getByText('Bonjour et bienvenue')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sobre' }));
    // The whole preset is handed over, not its id, which this one doesn't have.
    expect(onSelect).toHaveBeenCalledWith(PRESETS[1]);
    // The other row being gone shows that a choice closes the sheet.
    expect(screen.queryByRole('button', { name: 'Accueil chaleureux' })).toBeNull();
  });

  it('names the default preset on its trigger, whatever was picked', () => {
    // The spread makes a copy, so the default flag doesn't leak into the PRESETS shared with the
    // other tests.
    const presets = [PRESETS[0], { ...PRESETS[1], is_default: true }];
    render(
      <PresetDropdown
        presets={presets}
        label="Accueil"
        activeColor="#18A0FB"
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByText('Sobre · standard')).toBeTruthy();
  });

  it('shows an empty sheet that a tap outside the rows closes', () => {
    const onSelect = jest.fn();
    render(
      <PresetDropdown presets={[]} label="Consignes" activeColor="#7C3AED" onSelect={onSelect} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Consignes : Choisir un preset...' }));
    expect(screen.getByText('Aucun preset pour le moment.')).toBeTruthy();
    // The backdrop is itself a button with a name, so a screen reader can close the sheet as well.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la liste' }));
    expect(screen.queryByText('Aucun preset pour le moment.')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});

/**
 * Only the first voice has a description, and a trigger shows just the label. Finding 'Voix
 * neutre' therefore tells the tests that the sheet is open.
 */
const VOICES = [
  { value: 'alloy', label: 'Alloy', description: 'Voix neutre' },
  { value: 'nova', label: 'Nova' },
];

describe('SelectDropdown', () => {
  // A known value shows its own label, an unknown one shows the first option, and the placeholder
  // appears when there are no options.
  it.each([
    [VOICES, 'nova', 'Nova'],
    [VOICES, 'inconnue', 'Alloy'],
    [[], undefined, 'Choisir...'],
  ])('with options %j and value %j reads %j', (options, value, text) => {
    render(
      <SelectDropdown
        label="Voix"
        options={options}
        value={value}
        activeColor="#18A0FB"
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: `Voix : ${text}` })).toBeTruthy();
  });

  it('calls onSelect with the row value, the current one included, and closes', () => {
    const onSelect = jest.fn();
    render(
      <SelectDropdown
        label="Voix"
        options={VOICES}
        value="alloy"
        activeColor="#18A0FB"
        onSelect={onSelect}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voix : Alloy' }));
    expect(screen.getByText('Voix neutre')).toBeTruthy();
    // The trigger also holds the text "Alloy": the row is the selected one.
    fireEvent.press(screen.getByRole('button', { name: 'Alloy', selected: true }));
    // Choosing the current value again is still reported, so callers must accept a repeat.
    expect(onSelect).toHaveBeenCalledWith('alloy');
    expect(screen.queryByText('Voix neutre')).toBeNull();
  });

  it('closes without a call from the backdrop', async () => {
    const onSelect = jest.fn();
    render(
      <SelectDropdown
        label="Voix"
        options={VOICES}
        value="nova"
        activeColor="#18A0FB"
        onSelect={onSelect}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voix : Nova' }));
    // `getByRole` throws when nothing matches, so this press also proves that the sheet had
    // opened.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la liste' }));
    await waitFor(() => expect(screen.queryByText('Voix neutre')).toBeNull());
    expect(onSelect).not.toHaveBeenCalled();
  });
});
