// The native stack on Android plays its fade and slide from fixed animation resources (about
// 150 ms and 400 ms) and ignores a duration given in code. Resources of the app override the
// library's of the same name, so the app ships copies that run for the length it wants.
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// The enter and exit animations of a fade and of a slide from the right, pushed and popped.
const TRANSITION_FILES = [
  'rns_fade_in',
  'rns_fade_out',
  'rns_slide_in_from_right',
  'rns_slide_out_to_left',
  'rns_slide_in_from_left',
  'rns_slide_out_to_right',
];

function libraryAnimationDir(projectRoot) {
  const screens = path.dirname(
    require.resolve('react-native-screens/package.json', { paths: [projectRoot] }),
  );
  return path.join(screens, 'android', 'src', 'main', 'res', 'base', 'anim');
}

/** The library's animation with every duration set to `ms`. */
function retimed(xml, ms) {
  if (!/android:duration="/.test(xml)) throw new Error('animation without a duration');
  return xml.replace(/android:duration="[^"]*"/g, `android:duration="${ms}"`);
}

module.exports = function withAndroidTransitionTimes(config, { durationMs = 250 } = {}) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const from = libraryAnimationDir(cfg.modRequest.projectRoot);
      const to = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'anim');
      fs.mkdirSync(to, { recursive: true });
      for (const name of TRANSITION_FILES) {
        const xml = fs.readFileSync(path.join(from, `${name}.xml`), 'utf8');
        fs.writeFileSync(path.join(to, `${name}.xml`), retimed(xml, durationMs));
      }
      return cfg;
    },
  ]);
};
