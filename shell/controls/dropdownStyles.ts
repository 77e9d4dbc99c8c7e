import { StyleSheet } from 'react-native';

import { RADIUS, SPACING, TYPOGRAPHY } from '../theme/tokens';

/** The labelled trigger and the sheet's layer that both pickers share. */
export const dropdownStyles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { ...TYPOGRAPHY.caption, textTransform: 'uppercase' },
  trigger: {
    minHeight: 52,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    paddingHorizontal: SPACING.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  triggerText: { flex: 1, fontSize: 15, fontWeight: '800' },
  layer: { flex: 1, justifyContent: 'flex-end' },
});
