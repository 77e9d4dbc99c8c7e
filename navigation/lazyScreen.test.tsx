/*
 * Checks what a screen from a later bundle shows while its chunk loads, once it is in and after a
 * failed fetch. No real bundle is involved: manualChunk wraps promises the tests settle
 * themselves, so each state can be looked at before the next begins. Counter stands for the loaded
 * screen, and its count shows whether a mounted screen keeps its state. Every screen is drawn
 * inside the theme provider, which the launch and failure pages read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { NO_REPLY } from '../core/texts';
import { ThemeProvider } from '../shell/theme/ThemeProvider';
import { chunk, lazyScreen, RETRY_LABEL } from './lazyScreen';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/** A screen with state of its own, to see whether it survives its chunk's arrival. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

type Module = { Counter: typeof Counter };

/** A chunk whose loads are settled by hand, one pending load at a time. */
function manualChunk() {
  // One entry per call of the importer, so the length counts the fetches: loads[0] is the first
  // and loads[1] the retry.
  const loads: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const from = chunk(
    () => new Promise<Module>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { from, loads };
}

const inTheme = (element: React.ReactElement) => <ThemeProvider>{element}</ThemeProvider>;

describe('lazyScreen', () => {
  it('shows the launch screen until the chunk is in, then the screen', async () => {
    const { from, loads } = manualChunk();
    const Screen = lazyScreen(from, (m) => m.Counter);
    render(inTheme(<Screen label="Appels" />));
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    expect(screen.queryByText('Appels 0')).toBeNull();

    // The load began in an effect during render, so loads[0] already exists. The async act lets
    // the promise chain and the state change it causes run before the next line.
    await act(async () => loads[0].resolve({ Counter }));
    expect(await screen.findByText('Appels 0')).toBeTruthy();
    expect(screen.queryByTestId('launch-screen')).toBeNull();
  });

  it('loads a chunk once for all its screens, and draws them at once when it is in', async () => {
    const { from, loads } = manualChunk();
    const First = lazyScreen(from, (m) => m.Counter);
    const Second = lazyScreen(from, (m) => m.Counter);
    const view = render(inTheme(<First label="Un" />));
    await act(async () => loads[0].resolve({ Counter }));

    // Takes the count from 0 to 1; a remount of the first screen would bring "Un 0" back.
    fireEvent.press(await screen.findByText('Un 0'));
    view.rerender(
      inTheme(
        <>
          <First label="Un" />
          <Second label="Deux" />
        </>,
      ),
    );
    // Nothing to wait for: the second screen draws in the same pass, and the first kept its state.
    expect(screen.getByText('Deux 0')).toBeTruthy();
    // Still 1 after the rerender. The second screen finds the module in its initial state, so it
    // neither loads nor passes through the launch screen.
    expect(screen.getByText('Un 1')).toBeTruthy();
    expect(screen.queryByTestId('launch-screen')).toBeNull();
    expect(loads).toHaveLength(1);
  });

  it('says when the chunk cannot be fetched, and fetches it again on demand', async () => {
    const { from, loads } = manualChunk();
    const Screen = lazyScreen(from, (m) => m.Counter);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(inTheme(<Screen label="Planning" />));
    await act(async () => loads[0].reject(new Error('Loading module failed.')));
    expect(await screen.findByText(NO_REPLY)).toBeTruthy();
    quiet.mockRestore();
    expect(screen.queryByTestId('launch-screen')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    // The rejection cleared the chunk's pending promise, so the retry calls the importer anew. Had
    // the failed promise been kept, the length would stay at 1 and each retry would fail at once.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve({ Counter }));
    expect(await screen.findByText('Planning 0')).toBeTruthy();
  });
});
