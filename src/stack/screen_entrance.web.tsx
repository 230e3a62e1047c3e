import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Transition } from '@/router/route_matcher';

// The navigation library's browser stack draws a new screen at once; the screen plays its
// entrance itself. 'standard' is the phones' default outside iOS: a quick zoom and fade.
const KEYFRAMES: Record<Transition, object> = {
  fadeIn: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  slideFromRight: {
    '0%': { transform: 'translateX(100%)' },
    '100%': { transform: 'translateX(0)' },
  },
  standard: {
    '0%': { opacity: 0, transform: 'scale(0.85)' },
    '50%': { opacity: 0 },
    '100%': { opacity: 1, transform: 'scale(1)' },
  },
};
const DURATION_MS: Record<Transition, number> = { fadeIn: 250, slideFromRight: 250, standard: 200 };

function entrance(transition: Transition): ViewStyle {
  return {
    animationKeyframes: [KEYFRAMES[transition]],
    animationDuration: `${DURATION_MS[transition]}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'backwards',
  } as unknown as ViewStyle;
}

// Keyframes are compiled by the style sheet only, never from a style given inline.
const ENTRANCES = StyleSheet.create({
  fadeIn: entrance('fadeIn'),
  slideFromRight: entrance('slideFromRight'),
  standard: entrance('standard'),
});

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/**
 * The screen, drawn with its entrance on the way in. The entrance is dropped once it has played:
 * a covered screen is hidden, and shown again it would replay it.
 */
export function ScreenEntrance({
  transition,
  children,
}: {
  transition: Transition;
  children: ReactNode;
}): ReactNode {
  const node = useRef<View>(null);
  const [entering, setEntering] = useState(() => !reducedMotion());
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element || !entering) return;
    const played = (event: AnimationEvent) => {
      if (event.target === element) setEntering(false);
    };
    element.addEventListener('animationend', played);
    element.addEventListener('animationcancel', played);
    return () => {
      element.removeEventListener('animationend', played);
      element.removeEventListener('animationcancel', played);
    };
  }, [entering]);
  return (
    <View
      ref={node}
      style={[styles.screen, entering ? ENTRANCES[transition] : null]}
      testID="screen-entrance"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
