import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { stillOpacity, usePulseRunning, useReducedMotion } from './motionGate';

export type PulseGlowProps = {
  color: string;
  /** Opacity at rest and at the bottom of each pulse. */
  from: number;
  /** Opacity at the top of each pulse. */
  to: number;
  /** Time to rise from `from` to `to`; falling back takes as long. */
  halfPeriodMs?: number;
  /** Placement and shape; colour and opacity come from the glow. */
  style?: StyleProp<ViewStyle>;
};

const ease = Easing.inOut(Easing.ease);
// One timing that rises and falls: a loop of a single native-driven timing runs wholly on the
// native side, where a loop of a sequence would come back to JavaScript at every step.
const riseAndFall = (t: number) => (t < 0.5 ? ease(2 * t) : ease(2 - 2 * t));

/**
 * A glow of `color` pulsing between two opacities, only while its screen is shown; with reduced
 * motion it stands still halfway.
 */
export function PulseGlow({ color, from, to, halfPeriodMs = 2000, style }: PulseGlowProps) {
  const reduced = useReducedMotion();
  const running = usePulseRunning() && !reduced;
  const [phase] = useState(() => new Animated.Value(0));
  const opacity = useMemo(
    () => phase.interpolate({ inputRange: [0, 1], outputRange: [from, to] }),
    [phase, from, to],
  );

  useEffect(() => {
    if (!running) return undefined;
    const pulse = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 2 * halfPeriodMs,
        easing: riseAndFall,
        useNativeDriver: true,
      }),
    );
    pulse.start();
    return () => {
      pulse.stop();
      phase.setValue(0);
    };
  }, [running, phase, halfPeriodMs]);

  return (
    <Animated.View
      testID="pulse-glow"
      pointerEvents="none"
      style={[
        style,
        {
          backgroundColor: color,
          shadowColor: color,
          opacity: reduced ? stillOpacity(from, to) : opacity,
        },
      ]}
    />
  );
}
