import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { stillOpacity, usePulseRunning, useReducedMotion } from './motionGate';
import type { PulseGlowProps } from './PulseGlow';

export type { PulseGlowProps } from './PulseGlow';

// react-native-web turns these into a CSS animation, which the browser runs without any
// JavaScript per frame; keyframes are only compiled from StyleSheet.create, hence the cache.
type CssAnimation = ViewStyle & {
  animationKeyframes: Record<string, { opacity: number }>[];
  animationDuration: string;
  animationIterationCount: string;
  animationDirection: string;
  animationTimingFunction: string;
};

const pulses = new Map<string, ViewStyle>();

function pulseStyle(from: number, to: number, halfPeriodMs: number): ViewStyle {
  const key = `${from} ${to} ${halfPeriodMs}`;
  let style = pulses.get(key);
  if (!style) {
    const animation: CssAnimation = {
      opacity: from,
      animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
      animationDuration: `${halfPeriodMs}ms`,
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
      animationTimingFunction: 'ease-in-out',
    };
    style = StyleSheet.create({ pulse: animation }).pulse;
    pulses.set(key, style);
  }
  return style;
}

/**
 * A glow of `color` pulsing between two opacities, only while its screen is shown; with reduced
 * motion it stands still halfway.
 */
export function PulseGlow({ color, from, to, halfPeriodMs = 2000, style }: PulseGlowProps) {
  const reduced = useReducedMotion();
  const running = usePulseRunning() && !reduced;
  return (
    <View
      testID="pulse-glow"
      pointerEvents="none"
      style={[
        style,
        { backgroundColor: color, shadowColor: color },
        running
          ? pulseStyle(from, to, halfPeriodMs)
          : { opacity: reduced ? stillOpacity(from, to) : from },
      ]}
    />
  );
}
