/*
 * Holds one input style: at least 52 high, free to grow.
 */
import { StyleSheet } from 'react-native';

export const dialogStyles = StyleSheet.create({
  input: { minHeight: 52, fontSize: 16 },
});
