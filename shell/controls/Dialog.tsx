import React from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY } from '../theme/tokens';
import { AppIcon } from './AppIcon';
import { useKeyboardHeight } from './keyboard';
import { useTakesPresses } from './pressDelay';

export type DialogProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: React.ReactNode;
  /** The dialog's name for screen readers; its title when absent. */
  accessibilityLabel?: string;
  /** The close button's name. */
  closeLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A modal card over a dimmed backdrop; it stays above the soft keyboard. */
export function Dialog({
  visible,
  title,
  onClose,
  children,
  accessibilityLabel,
  closeLabel = 'Fermer',
  style,
  testID,
}: DialogProps) {
  const name = accessibilityLabel ?? title;
  return (
    // On the web the modal itself is the dialog element: it carries the name.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={name}
    >
      {/* Mounted with each opening, so every opening waits its own delay. */}
      <DialogCard
        title={title}
        name={name}
        onClose={onClose}
        closeLabel={closeLabel}
        style={style}
        testID={testID}
      >
        {children}
      </DialogCard>
    </Modal>
  );
}

type CardProps = Pick<DialogProps, 'title' | 'onClose' | 'children' | 'style' | 'testID'> & {
  name: string;
  closeLabel: string;
};

function DialogCard({ title, name, onClose, closeLabel, children, style, testID }: CardProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const takesPresses = useTakesPresses();
  return (
    <View
      style={[
        styles.backdrop,
        { backgroundColor: colors.overlay, paddingBottom: Math.max(insets.bottom, keyboard) },
      ]}
    >
      {/* A tap beside the card closes it; screen readers use the close button instead. */}
      <Pressable
        accessible={false}
        importantForAccessibility="no"
        onPress={onClose}
        disabled={!takesPresses}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID={testID}
        accessibilityViewIsModal
        accessibilityLabel={name}
        // Until the delay has passed the card itself takes the touches meant for its controls.
        style={[
          styles.card,
          { backgroundColor: colors.card, borderColor: colors.line },
          style,
          !takesPresses && styles.waiting,
        ]}
      >
        <View style={styles.head}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            <AppIcon name="close" size={22} color={colors.muted} />
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: SPACING.md },
  card: {
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    padding: SPACING.lg,
    gap: SPACING.sm,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  title: { ...TYPOGRAPHY.h3, flex: 1 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { gap: SPACING.sm },
  waiting: { pointerEvents: 'box-only' },
});
