/*
 * Shows a small conversation held entirely in component state, starting from a greeting. Sending a
 * question appends it, works out the reply from the articles passed in, and appends that reply
 * after a short delay. Delayed steps go through one helper that records their timers, so that
 * unmounting can cancel those still waiting. Each growth of the content scrolls the list to its
 * end.
 */
import React, { memo, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useNarrowText } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SPACING } from '../../shell/theme/tokens';
import { CHATBOT_GREETING, chatbotAnswer, REPLY_DELAY_MS, type Article } from './helpRules';

/**
 * The id serves as the React key, so it must be unique within the conversation; the role picks the
 * bubble's side and colours.
 */
type Message = { id: number; role: 'user' | 'bot'; text: string };

const FOCUS_SCROLL_DELAY_MS = 250;
const LIST_MAX_HEIGHT = 360;
// On a short window the conversation and the input both stay in view.
const LIST_SHARE_OF_WINDOW = 0.35;

/**
 * Adding a message builds a new array but keeps the earlier message objects, so memo lets the old
 * bubbles skip rendering when a message arrives or the user types. This holds only while messages
 * are never changed in place.
 */
const Bubble = memo(function Bubble({ message }: { message: Message }) {
  const { colors } = useTheme();
  const narrow = useNarrowText();
  const mine = message.role === 'user';
  return (
    <View
      style={[
        styles.bubble,
        // On a narrow window a bubble takes the whole line, so its words need not break.
        narrow && styles.wideBubble,
        mine
          ? [styles.mine, { backgroundColor: colors.pro }]
          : [styles.theirs, { backgroundColor: colors.surfaceSoft }],
      ]}
    >
      <Text style={[styles.bubbleText, { color: mine ? colors.onAccent : colors.textPrimary }]}>
        {message.text}
      </Text>
    </View>
  );
});

/** A local question box: it answers from the help articles, never from the server. */
export function Chatbot({ articles }: { articles: readonly Article[] }) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  // The smaller limit wins: a window 800 high gives 280, while one 1100 high would give 385 and is
  // held to 360.
  const listHeight = Math.min(LIST_MAX_HEIGHT, Math.round(height * LIST_SHARE_OF_WINDOW));
  const [messages, setMessages] = useState<Message[]>([
    { id: 0, role: 'bot', text: CHATBOT_GREETING },
  ]);
  const [question, setQuestion] = useState('');
  // Starts at 1 because the greeting already has id 0. Being a ref, it gives the current number
  // even to a delayed callback created in an earlier render.
  const nextId = useRef(1);
  const list = useRef<ScrollView>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The Set is created once and then changed in place, so the reference taken at mount also sees
  // timers added later. On unmount the cleanup cancels them all, and no reply or scroll runs
  // afterwards.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Runs a step after a delay and keeps its handle until it fires. Each timer removes itself
  // first, so the Set holds only those still waiting.
  const later = (delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delay);
    timers.current.add(timer);
  };

  const add = (role: Message['role'], text: string) => {
    const id = nextId.current;
    nextId.current += 1;
    // The updater form matters for the bot's reply, whose callback dates from the render in which
    // the question was sent. It appends to the list as it stands when the reply is due, keeping
    // whatever was added meanwhile.
    setMessages((current) => [...current, { id, role, text }]);
  };

  // Serves both the keyboard's send key and the button. A question of spaces alone is ignored and
  // stays in the field; otherwise the trimmed text is what is shown and answered.
  const handleSend = () => {
    const asked = question.trim();
    if (asked === '') return;
    add('user', asked);
    setQuestion('');
    // The answer is worked out at once, from the articles of this render; only its display waits.
    // A second question sent before the first reply is due appears above that reply, and the two
    // replies then follow in the order asked.
    const answer = chatbotAnswer(asked, articles);
    later(REPLY_DELAY_MS, () => add('bot', answer));
  };

  return (
    <View style={[styles.panel, { backgroundColor: colors.cardGlass, borderColor: colors.line }]}>
      {/* A plain scroller: inside the help page's list, a list of the same direction would
          give up its own scrolling and draw the conversation over the input. */}
      <ScrollView
        ref={list}
        style={{ maxHeight: listHeight }}
        contentContainerStyle={styles.listContent}
        nestedScrollEnabled
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        testID="chatbot-messages"
      >
        {messages.map((message) => (
          <Bubble key={message.id} message={message} />
        ))}
      </ScrollView>
      <View style={styles.inputRow}>
        <TextInput
          accessibilityLabel="Votre question"
          placeholder="Posez votre question..."
          placeholderTextColor={colors.muted}
          value={question}
          onChangeText={setQuestion}
          onSubmitEditing={handleSend}
          onFocus={() =>
            later(FOCUS_SCROLL_DELAY_MS, () => list.current?.scrollToEnd({ animated: true }))
          }
          returnKeyType="send"
          submitBehavior="submit"
          testID="chatbot-input"
          style={[
            styles.input,
            { backgroundColor: colors.input, color: colors.inputText, borderColor: colors.line },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Envoyer"
          onPress={handleSend}
          style={[styles.send, { backgroundColor: colors.pro }]}
        >
          <Text style={[styles.sendText, { color: colors.onAccent }]}>→</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the bubble's style array wideBubble comes after bubble, and later entries win, so its 100%
 * replaces the 85% limit on a narrow window.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: RADIUS.xl, padding: SPACING.sm, gap: SPACING.sm },
  listContent: { gap: SPACING.xs, paddingVertical: SPACING.xs },
  bubble: { maxWidth: '85%', borderRadius: RADIUS.md, padding: SPACING.sm },
  wideBubble: { maxWidth: '100%' },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  bubbleText: { fontSize: 15, fontWeight: '600', lineHeight: 21 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  // Without a least width of 0 the field keeps its own default width and pushes the send
  // button out of the card.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    paddingHorizontal: SPACING.md,
    fontSize: 15,
    fontWeight: '700',
  },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 22, fontWeight: '900' },
});
