import type { ReactNode } from 'react';

import type { Transition } from '@/router/route_matcher';

/** Phones play the stack's own transitions: the screen is drawn as it is. */
export function ScreenEntrance({
  children,
}: {
  transition: Transition;
  children: ReactNode;
}): ReactNode {
  return children;
}
