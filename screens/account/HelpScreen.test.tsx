/*
 * Runs the help page inside the whole app, against a fake server whose reply to the help request
 * each test chooses. openHelp loads the page and waits for it, then tab and ask act on it as a
 * user would. The chatbot tests that depend on its delay turn on fake timers after the load is
 * over and restore real ones in a finally block, so a failed expectation can't leave the clock
 * frozen for the tests that follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { createFakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { BUILTIN_FAQ, BUILTIN_NOTICE, CHATBOT_GREETING, NO_ANSWER } from './helpRules';

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

/**
 * The type of reply is read off the third parameter of the fake server's on method, so it follows
 * that helper without being declared again here.
 */
async function openHelp(reply: Parameters<ReturnType<typeof createFakeServer>['on']>[2]) {
  const server = createFakeServer().on('GET', '/api/auth/help', reply);
  await renderApp({ role: 'pro', server, initialRoute: 'Aide' });
  // While the spinner is there HelpScreen shows no article and no chatbot, so a test that went on
  // earlier would look at an empty page. queryByLabelText is used because it returns null for a
  // missing element where the getBy form throws.
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  return server;
}

function ask(question: string) {
  fireEvent.changeText(screen.getByTestId('chatbot-input'), question);
  fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
}

describe('help tabs', () => {
  it.each([
    ['a refusal', { status: 500, body: { error: 'x' } }],
    ['a malformed reply', { body: { articles: 'rien' } }],
    ['no reply', 'no-reply' as const],
  ])('shows the built-in articles after %s', async (_, reply) => {
    // FAQ is the tab open at the start, so its first card can be checked without a press.
    await openHelp(reply);
    expect(screen.getByText(BUILTIN_FAQ[0].title)).toBeOnTheScreen();
    tab('Notice');
    expect(screen.getByText(BUILTIN_NOTICE[2].content)).toBeOnTheScreen();
  });

  it('uses the server articles per category and searches them alone', async () => {
    // One article is FAQ and the other has a category that no tab shows. FAQ therefore lists
    // Tarifs alone, while Notice, for which the server sent nothing, still shows its built-in
    // articles: the fallback is decided per category.
    await openHelp({
      body: {
        articles: [
          { title: 'Tarifs', content: 'Le forfait couvre tout.', category: 'FAQ' },
          { title: 'Interne', content: 'Réservé au support.', category: 'autre' },
        ],
      },
    });
    expect(screen.getByText('Tarifs')).toBeOnTheScreen();
    expect(screen.queryByText(BUILTIN_FAQ[0].title)).toBeNull();
    expect(screen.queryByText('Interne')).toBeNull();
    tab('Notice');
    expect(screen.getByText(BUILTIN_NOTICE[0].content)).toBeOnTheScreen();

    tab('Chatbot');
    jest.useFakeTimers();
    try {
      // The answer comes from the article that neither list shows, which proves that the chatbot
      // gets the server's articles unfiltered.
      ask('support');
      act(() => jest.advanceTimersByTime(400));
      expect(screen.getByText('Interne : Réservé au support.')).toBeOnTheScreen();
      ask('activation');
      act(() => jest.advanceTimersByTime(400));
      expect(screen.getByText(NO_ANSWER)).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('chatbot', () => {
  it('answers 400 ms after the question and ignores blank questions', async () => {
    await openHelp({ body: { articles: [] } });
    tab('Chatbot');
    expect(screen.getByText(CHATBOT_GREETING)).toBeOnTheScreen();
    jest.useFakeTimers();
    try {
      // Blank input must not schedule an answer: a full second, far beyond the 400 ms delay,
      // passes without even the "no answer" text.
      ask('   ');
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(NO_ANSWER)).toBeNull();

      // The spaces around the question are gone from the message shown, and the input is emptied
      // at once, before the answer arrives.
      ask('  Comment changer ma voix ?  ');
      expect(screen.getByText('Comment changer ma voix ?')).toBeOnTheScreen();
      expect(screen.getByTestId('chatbot-input').props.value).toBe('');
      // 399 ms and then 1 ms pin the delay from both sides: nothing yet at 399, the answer at 400.
      act(() => jest.advanceTimersByTime(399));
      expect(screen.queryByText(/^Comment activer le renvoi \? : /)).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(
        screen.getByText(`Comment activer le renvoi ? : ${BUILTIN_FAQ[1].content}`),
      ).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts again with the greeting alone after leaving the tab', async () => {
    await openHelp({ body: { articles: [] } });
    tab('Chatbot');
    ask('pourquoi');
    expect(screen.getByText('pourquoi')).toBeOnTheScreen();
    // HelpScreen renders the chatbot on its own tab alone, so changing tab unmounts it and its
    // conversation goes with it.
    tab('FAQ');
    tab('Chatbot');
    expect(screen.queryByText('pourquoi')).toBeNull();
    expect(screen.getByText(CHATBOT_GREETING)).toBeOnTheScreen();
  });
});

it('moves its page up with the soft keyboard', async () => {
  await openHelp({ body: { articles: [] } });
  tab('Chatbot');
  fireEvent(screen.getByTestId('chatbot-input'), 'focus');
  // A function and not a value, so that each expectation reads the style of the latest render.
  const padding = () =>
    StyleSheet.flatten(screen.getByTestId('help-screen-content').props.style).paddingBottom;
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
  });
  expect(padding()).toBe(300);
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
  expect(padding()).toBe(0);
});
