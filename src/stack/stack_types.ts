// The stack loader's shape, shared by its phone and browser twins.
import type { AppStack } from './app_stack';

export type AppStackComponent = typeof AppStack;
