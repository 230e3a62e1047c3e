import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// What only a new touch, click or key inside the layer starts; a lift sends none of them.
const FRESH_INPUT = ['pointerdown', 'keydown'] as const;

/**
 * A layer ignores clicks until a fresh press begins inside it. The finger that opened it with a
 * long press lifts as a click on whatever of the layer now lies under it (its backdrop, or "确定"),
 * and that lift must neither close it nor press one of its buttons.
 */
export function useFreshPressGate(layer: RefObject<View | null>): void {
  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return;
    let armed = false;
    const arm = () => {
      armed = true;
    };
    const swallowStaleClick = (event: MouseEvent) => {
      if (armed) return;
      event.stopPropagation();
      event.preventDefault();
    };
    for (const type of FRESH_INPUT) node.addEventListener(type, arm, true);
    node.addEventListener('click', swallowStaleClick, true);
    return () => {
      for (const type of FRESH_INPUT) node.removeEventListener(type, arm, true);
      node.removeEventListener('click', swallowStaleClick, true);
    };
  }, [layer]);
}
