/** What the screen holding the exit does with one back press. */
export type ExitAnswer = 'stay' | 'leave' | 'pass';

// Phones have a system back action (BackHandler); only the browser's back button needs holding.
export function holdBrowserExit(_onBack: () => ExitAnswer): () => void {
  return () => {};
}
