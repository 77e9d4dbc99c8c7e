import { StyleSheet } from 'react-native';

import { SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';

/** Styles the account cards share. */
export const accountStyles = StyleSheet.create({
  stack: { gap: SPACING.sm },
  title: TYPOGRAPHY.h2,
  lead: TYPOGRAPHY.body,
  hint: { fontSize: 13, fontWeight: '600', lineHeight: 19 },
  // Allowed narrower than its longest word, which then breaks, on the narrowest windows.
  rowLabel: { fontSize: 15, fontWeight: '800', flexShrink: 1, minWidth: 0 },
  // A label and its pill or switch; the pill goes under the label when both do not fit.
  inlineRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
  },
  // An input and its button side by side when there is room, else the button under the input.
  inputRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: SPACING.sm },
  rowInput: { flexGrow: 1, flexShrink: 1, flexBasis: 260, minWidth: 0 },
  rowButton: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', alignSelf: 'auto' },
});
