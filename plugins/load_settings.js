// The config is evaluated by Node, which cannot require the app's TypeScript settings module;
// compile it on the fly so src/settings.ts stays the one place that reads the build's env.
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');

function loadSettings(projectRoot) {
  const file = path.join(projectRoot, 'src', 'settings.ts');
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const mod = new Module(file);
  mod.filename = file;
  mod.paths = Module._nodeModulePaths(path.dirname(file));
  mod._compile(outputText, file);
  return mod.exports.Settings;
}

module.exports = { loadSettings };
