// A seam with a browser twin is compiled against the phone file and runs against the web one
// there, so both must hand out the same names with the same types. The type checker holds the
// pairs below to that; the test holds the list to every twin in src/.
import fs from 'node:fs';
import path from 'node:path';

import type * as EarlyPage from './controls/early_page';
import type * as EarlyPageWeb from './controls/early_page.web';
import type * as FreshPressGate from './controls/fresh_press_gate';
import type * as FreshPressGateWeb from './controls/fresh_press_gate.web';
import type * as ModalFocus from './controls/modal_focus';
import type * as ModalFocusWeb from './controls/modal_focus.web';
import type * as WebViewPage from './pages/webview_page';
import type * as WebViewPageWeb from './pages/webview_page.web';
import type * as AppExit from './platform/app_exit';
import type * as AppExitWeb from './platform/app_exit.web';
import type * as BrowserBack from './platform/browser_back';
import type * as BrowserBackWeb from './platform/browser_back.web';
import type * as BrowserExit from './platform/browser_exit';
import type * as BrowserExitWeb from './platform/browser_exit.web';
import type * as KeptFiles from './platform/kept_files';
import type * as KeptFilesWeb from './platform/kept_files.web';
import type * as Location from './platform/location';
import type * as LocationWeb from './platform/location.web';
import type * as MediaPicker from './platform/media_picker';
import type * as MediaPickerWeb from './platform/media_picker.web';
import type * as PreferenceBackend from './platform/preference_backend';
import type * as PreferenceBackendWeb from './platform/preference_backend.web';
import type * as UrlLauncher from './platform/url_launcher';
import type * as UrlLauncherWeb from './platform/url_launcher.web';
import type * as ScreenEntrance from './stack/screen_entrance';
import type * as ScreenEntranceWeb from './stack/screen_entrance.web';
import type * as StackLoader from './stack/stack_loader';
import type * as StackLoaderWeb from './stack/stack_loader.web';

type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

const checked = {
  'controls/early_page': true satisfies Same<typeof EarlyPage, typeof EarlyPageWeb>,
  'controls/fresh_press_gate': true satisfies Same<typeof FreshPressGate, typeof FreshPressGateWeb>,
  'controls/modal_focus': true satisfies Same<typeof ModalFocus, typeof ModalFocusWeb>,
  // the phone file's link rule is tested on its own, and the browser has no such rule
  'pages/webview_page': true satisfies Same<
    Omit<typeof WebViewPage, 'stayInside'>,
    typeof WebViewPageWeb
  >,
  'platform/app_exit': true satisfies Same<typeof AppExit, typeof AppExitWeb>,
  'platform/browser_back': true satisfies Same<typeof BrowserBack, typeof BrowserBackWeb>,
  'platform/browser_exit': true satisfies Same<typeof BrowserExit, typeof BrowserExitWeb>,
  'platform/kept_files': true satisfies Same<typeof KeptFiles, typeof KeptFilesWeb>,
  'platform/location': true satisfies Same<typeof Location, typeof LocationWeb>,
  // the browser's photo scaling is handed out for its own test
  'platform/media_picker': true satisfies Same<
    typeof MediaPicker,
    Omit<typeof MediaPickerWeb, 'scaleDown'>
  >,
  // the installation marker exists on phones only
  'platform/preference_backend': true satisfies Same<
    Omit<typeof PreferenceBackend, 'KEY_INSTALLED'>,
    typeof PreferenceBackendWeb
  >,
  'platform/url_launcher': true satisfies Same<typeof UrlLauncher, typeof UrlLauncherWeb>,
  'stack/screen_entrance': true satisfies Same<typeof ScreenEntrance, typeof ScreenEntranceWeb>,
  'stack/stack_loader': true satisfies Same<typeof StackLoader, typeof StackLoaderWeb>,
};

function twinsIn(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return twinsIn(full);
    const twin = /^(.*)\.web\.tsx?$/.exec(entry.name);
    return twin && !entry.name.includes('.test.') ? [path.join(folder, twin[1])] : [];
  });
}

test('every browser twin in src/ is held to its phone file by the type checker', () => {
  const twins = twinsIn(__dirname).map((file) =>
    path.relative(__dirname, file).replace(/\\/g, '/'),
  );
  expect(twins.sort()).toEqual(Object.keys(checked).sort());
});
