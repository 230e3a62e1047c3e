// Inline requires (metro.config.js) run a module when it is first used; Expo's web modules need
// the global this one installs before any of them runs.
import 'expo-modules-core';

import { main } from './src/main';

main();
