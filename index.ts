// Inline requires (metro.config.js) run a module when it is first used. These two must run at
// start all the same: Expo's web modules need the global expo-modules-core installs, and the
// browser's back button is taken over before the navigation library writes any history.
import 'expo-modules-core';
import '@/platform/browser_back';

import { main } from './src/main';

main();
