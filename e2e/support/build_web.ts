import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type WebBuildSettings = {
  backendUrl: string;
  uploadUrl: string;
  videoHost: string;
};

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Exports the web app into outDir with the given addresses compiled in. Metro's transform cache
 * does not key on EXPO_PUBLIC_* values, so the build clears it and keeps it in its own temporary
 * folder (scratchDir) so that it neither reuses nor disturbs any other build's cache.
 */
export async function buildWebExport(
  outDir: string,
  scratchDir: string,
  settings: WebBuildSettings,
): Promise<void> {
  fs.mkdirSync(scratchDir, { recursive: true });
  const logFile = path.join(scratchDir, 'expo-export.log');
  const log = fs.openSync(logFile, 'w');
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    TMPDIR: scratchDir,
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND_URL: settings.backendUrl,
    EXPO_PUBLIC_UPLOAD_URL: settings.uploadUrl,
    EXPO_PUBLIC_VIDEO_HOST: settings.videoHost,
  };
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(expo, args, { cwd: ROOT, env, stdio: ['ignore', log, log] });
      child.once('error', reject);
      child.once('exit', resolve);
    });
    if (code !== 0) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
      throw new Error(`expo export failed (exit ${code}); last lines of ${logFile}:\n${tail}`);
    }
  } finally {
    fs.closeSync(log);
  }
}
