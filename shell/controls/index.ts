// The common kit of the app.
export { AppIcon, glyphFor, ICON_GLYPHS, type AppIconProps, type IconName } from './AppIcon';
export { Badge, badgeColor, normalize, withAlpha, type BadgeProps } from './Badge';
export {
  Button,
  buttonGradient,
  PrimaryButton,
  type ButtonProps,
  type ButtonVariant,
} from './Button';
export { ButtonRow, type ButtonRowProps } from './ButtonRow';
export { CardRow, type CardRowProps } from './CardRow';
export { Chip, type ChipProps } from './Chip';
export { Dialog, type DialogProps } from './Dialog';
export { useKeyboardHeight } from './keyboard';
export { ListCell, type ListCellProps } from './ListCell';
export {
  SegmentedControl,
  type SegmentedControlProps,
  type SegmentOption,
} from './SegmentedControl';
export { Toggle, type ToggleProps } from './Toggle';
export { Card, type CardProps } from './Card';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { PresetDropdown, presetTriggerText, type PresetDropdownProps } from './PresetDropdown';
export { Screen, type ScreenProps } from './Screen';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export {
  SelectDropdown,
  selectTriggerText,
  type SelectDropdownProps,
  type SelectOption,
} from './SelectDropdown';
export { TextField, type TextFieldProps } from './TextField';
export { isNarrowForText, useNarrowText } from './textRoom';
