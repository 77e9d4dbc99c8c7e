/*
 * Checks when endless animations may run and what the glow does when they may not. The first group
 * reads the gate through a text probe, alone and then inside two tabs. The second spies on the
 * loop and the timing that the glow builds, and the third replaces the system's reduced motion
 * setting with a fake that a test can flip. Tests change the app state through a mock, so it is
 * set back to active after each of them.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { emitAppState } from '../../test/appStateMock';
import { usePulseRunning } from './motionGate';
import { PulseGlow } from './PulseGlow';

afterEach(() => {
  // Back to the front, so that a test ending or failing in the background does not leave the next
  // one at rest.
  act(() => emitAppState('active'));
  jest.restoreAllMocks();
});

/**
 * Turns the gate's answer into text that a query can find by screen: "un anime" while running, "un
 * au repos" when not.
 */
function Probe({ name }: { name: string }) {
  return <Text>{`${name} ${usePulseRunning() ? 'anime' : 'au repos'}`}</Text>;
}

const Tabs = createBottomTabNavigator();

function TwoTabs() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Un">{() => <Probe name="un" />}</Tabs.Screen>
          <Tabs.Screen name="Deux">{() => <Probe name="deux" />}</Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

describe('when an endless animation may run', () => {
  it('runs outside any navigator while the app is in front, not in the background', () => {
    render(<Probe name="seul" />);
    expect(screen.getByText('seul anime')).toBeTruthy();
    act(() => emitAppState('background'));
    expect(screen.getByText('seul au repos')).toBeTruthy();
    act(() => emitAppState('active'));
    expect(screen.getByText('seul anime')).toBeTruthy();
  });

  it('runs only in the tab that is shown', async () => {
    render(<TwoTabs />);
    expect(await screen.findByText('un anime')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Deux' }));
    expect(await screen.findByText('deux anime')).toBeTruthy();
    // The tab left behind stays mounted but hidden, so its text is found only when hidden elements
    // are included.
    expect(screen.getByText('un au repos', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Un' }));
    expect(await screen.findByText('un anime')).toBeTruthy();
    expect(screen.getByText('deux au repos', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('PulseGlow', () => {
  it('pulses on the native driver between its opacities, and stops in the background', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    render(<PulseGlow color="#18A0FB" from={0.15} to={0.45} />);

    expect(loop).toHaveBeenCalledTimes(1);
    // A single timing (no sequence), so that the loop itself runs on the native side.
    expect(timing).toHaveBeenCalledTimes(1);
    // The default half period is 2000 ms and the single timing covers the rise and the fall, hence
    // 4000.
    expect(timing.mock.calls[0][1]).toMatchObject({ duration: 4000, useNativeDriver: true });
    // The easing itself turns back: 0 at the start, 1 halfway and 0 at the end, with equal values
    // at 0.25 and 0.75. Each repeat thus begins at the opacity where the last one ended, without a
    // jump.
    const easing = timing.mock.calls[0][1].easing!;
    expect([0, 0.5, 1].map(easing)).toEqual([0, 1, 0]);
    expect(easing(0.25)).toBeCloseTo(easing(0.75));

    // The very loop object the component holds, so the spy sees the `stop` made by the effect's
    // cleanup.
    const pulse = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(pulse, 'stop');
    act(() => emitAppState('background'));
    expect(stop).toHaveBeenCalled();
    const glow = screen.getByTestId('pulse-glow');
    expect(StyleSheet.flatten(glow.props.style)).toMatchObject({
      backgroundColor: '#18A0FB',
      shadowColor: '#18A0FB',
      opacity: 0.15,
    });

    act(() => emitAppState('active'));
    // Coming back to the front builds a second loop; the stopped one is not started again.
    expect(loop).toHaveBeenCalledTimes(2);
  });
});

describe('PulseGlow with the system setting to remove animations', () => {
  /** The system setting, answered by the first query and then changed through its event. */
  function systemSetting(initially: boolean) {
    const handlers = new Set<(reduced: boolean) => void>();
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initially);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      handler: (reduced: boolean) => void,
    ) => {
      // Listeners of other events get a subscription as well, but are not kept, so `flip` reaches
      // only those of reduced motion.
      if (event === 'reduceMotionChanged') handlers.add(handler);
      return {
        remove: () => {
          remove();
          handlers.delete(handler);
        },
      };
    }) as never);
    return {
      remove,
      // Inside `act`, so the re-renders and effects caused by the change are done before the next
      // expectation.
      flip: (reduced: boolean) => act(() => handlers.forEach((handler) => handler(reduced))),
    };
  }

  /** How many endless loops are running now. */
  function runningLoops() {
    // Taken before the spy is installed: calling `Animated.loop` inside the mock would call the
    // mock again without end.
    const loop = Animated.loop;
    let running = 0;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = loop(animation, config);
      return {
        ...made,
        start: (callback) => {
          // The count is starts minus stops, so it is right only while each started loop is
          // stopped once.
          running += 1;
          made.start(callback);
        },
        stop: () => {
          running -= 1;
          made.stop();
        },
      };
    });
    return () => running;
  }

  const glowOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('pulse-glow').props.style).opacity;

  it('stands still halfway while the setting is on, and pulses again once it is off', async () => {
    const setting = systemSetting(false);
    const running = runningLoops();
    render(<PulseGlow color="#18A0FB" from={0.15} to={0.45} />);
    await act(async () => {});
    expect(running()).toBe(1);

    setting.flip(true);
    expect(running()).toBe(0);
    // Halfway between the two opacities: (0.15 + 0.45) / 2 = 0.3.
    expect(glowOpacity()).toBeCloseTo(0.3);

    setting.flip(false);
    expect(running()).toBe(1);
    // Back on the pulse, which starts from its low opacity.
    expect(glowOpacity()).toBeCloseTo(0.15);
  });

  it('stands still once the first query finds the setting on, and lets go of the event', async () => {
    const setting = systemSetting(true);
    const running = runningLoops();
    const { unmount } = render(
      <>
        <PulseGlow color="#18A0FB" from={0.2} to={0.6} />
        <PulseGlow color="#7C3AED" from={0.15} to={0.45} />
      </>,
    );
    // The faked query answers through a promise; this empty `act` lets it settle and the glows
    // re-render before the loops are counted.
    await act(async () => {});
    expect(running()).toBe(0);
    expect(
      screen
        .getAllByTestId('pulse-glow')
        .map((glow) => StyleSheet.flatten(glow.props.style).opacity),
    ).toEqual([expect.closeTo(0.4), expect.closeTo(0.3)]);
    unmount();
    // Two glows were mounted, yet one removal is expected: they share a single subscription to the
    // system event, released once both are gone.
    expect(setting.remove).toHaveBeenCalledTimes(1);
  });
});
