// Phones have a system back action (BackHandler); only the browser's back button needs holding.
export function holdBrowserBack(_onBack: () => void): void {}
export function releaseBrowserBack(): void {}
