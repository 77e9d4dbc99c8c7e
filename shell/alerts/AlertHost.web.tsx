/*
 * Draws the alerts queued by alerts.web as an in-app dialog, one at a time. The host follows the
 * head of that queue; closing a request removes it, and the next one, if any, takes its place. A
 * press or a permitted dismissal first takes the request out of the queue and then runs the
 * caller's callback. The dialog keeps no queue state of its own.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTakesPresses } from '../controls/pressDelay';
import { useTheme } from '../theme/ThemeProvider';
import { getColors, RADIUS, SPACING, TYPOGRAPHY } from '../theme/tokens';
import { closeAlert, currentAlert, subscribeAlerts } from './alerts.web';
import type { AlertButton, AlertRequest } from './types';

export function AlertHost() {
  // The snapshot must keep its identity between publishes, or React would render again without
  // end. currentAlert returns the queued object itself, so it changes only when the head does.
  const current = useSyncExternalStore(subscribeAlerts, currentAlert);
  // Each request is drawn afresh, so its buttons wait their own delay.
  return current ? <AlertDialog key={current.id} current={current} /> : null;
}

function AlertDialog({ current }: { current: AlertRequest }) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  // Until this turns true every button is disabled, the cancelling one included, whereas the phone
  // takes a cancel at once.
  const takesPresses = useTakesPresses();

  // Closing comes first so that onPress may ask another question: with this request still queued,
  // showAlert would drop the new confirmation and confirm would answer false.
  const press = (button: AlertButton) => {
    closeAlert(current);
    button.onPress?.();
  };
  // Without cancelable the request stays open and only its buttons close it. A confirm sets
  // cancelable and relies on onDismiss here to resolve false; otherwise its promise would stay
  // pending.
  const dismiss = () => {
    if (!current.options?.cancelable) return;
    closeAlert(current);
    current.options.onDismiss?.();
  };

  // The modal is never hidden through a prop: it goes away when the host, finding no current
  // request, renders null.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={dismiss}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.lineStrong }]}
        >
          <Text role="heading" style={[styles.title, { color: colors.textPrimary }]}>
            {current.title}
          </Text>
          {current.message ? (
            <Text style={[styles.message, { color: colors.text }]}>{current.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                disabled={!takesPresses}
                onPress={() => press(button)}
                style={[styles.button, { borderColor: colors.line }]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    {
                      // Muted and blue text fall below 4.5:1 on the dark card.
                      color:
                        button.style === 'destructive'
                          ? colors.error
                          : button.style === 'cancel'
                            ? colors.text
                            : colors.info,
                    },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
    backgroundColor: 'rgba(2,6,23,0.55)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  title: TYPOGRAPHY.h3,
  message: TYPOGRAPHY.body,
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: SPACING.xs },
  button: {
    minHeight: 44,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '800' },
});
