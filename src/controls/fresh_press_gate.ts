import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones deliver a lift to the view the finger went down on: a new layer never gets it. */
export function useFreshPressGate(_layer: RefObject<View | null>): void {}
