import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A number for a style that cannot run on the native driver (a width, a height): it starts at `target` and
 * eases to each new target over `ms`. Until the target changes nothing moves, so a view that only appears
 * draws no frames.
 */
export function useAnimatedNumber(target: number, ms: number): Animated.Value {
  const value = useState(() => new Animated.Value(target))[0];
  const last = useRef(target);
  useEffect(() => {
    if (last.current === target) return;
    last.current = target;
    // A new run takes over from one still under way.
    Animated.timing(value, { toValue: target, duration: ms, useNativeDriver: false }).start();
  }, [target, ms, value]);
  useEffect(() => () => value.stopAnimation(), [value]);
  return value;
}
