import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport, type WebBuildSettings } from './build_web';
import { ENV, type SharedServers } from './env';
import { keepWebExport, lastSettings, restoreWebExport, webExportKey } from './web_export_cache';
import { NO_COUNT_LIMITS } from '../../server/src/shared/config';
import { startServers } from '../../server/src/startup/start';

const HOST = '127.0.0.1';

const portOf = (url: string | undefined) => (url ? Number(new URL(url).port) : 0);

/**
 * The servers on the ports of the last kept web export when they are free, so that it can be
 * reused, else on any free ports.
 */
async function startSharedServers(dataDir: string) {
  const last = lastSettings();
  const start = (backendPort: number, filePort: number) =>
    startServers({
      backendPort,
      filePort,
      dataDir,
      host: HOST,
      quiet: true,
      // The run signs up many residents from one address.
      abuse: NO_COUNT_LIMITS,
    });
  if (last) {
    try {
      return await start(portOf(last.backendUrl), portOf(last.uploadUrl));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return start(0, 0);
}

/** The finished web export in webDir: the kept one when its inputs are unchanged, else built. */
async function prepareWebExport(webDir: string, scratchDir: string, settings: WebBuildSettings) {
  const key = webExportKey(settings);
  if (key && restoreWebExport(key, webDir)) return;
  await buildWebExport(webDir, scratchDir, settings);
  // Plain ESM modules shared with `npm start`; finished and served compressed as a deployment
  // would be.
  const { resolveAssetPreloads } = await import('../../scripts/preload_assets.mjs');
  resolveAssetPreloads(webDir);
  const { precompressFolder } = await import('../../scripts/precompress.mjs');
  await precompressFolder(webDir);
  if (key) keepWebExport(key, settings, webDir);
}

/**
 * Starts a fresh back end and file server on free ports with an empty data folder, builds the
 * web export against them, serves it, and hands the addresses to the workers through ENV.
 * The returned function tears it all down.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cxs-e2e-'));
  const cleanups: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    fs.rmSync(runDir, { recursive: true, force: true });
  };
  try {
    const servers = await startSharedServers(path.join(runDir, 'data'));
    cleanups.push(() => servers.close());
    const videoHost = `${servers.backendUrl}/public/video`;

    const webDir = path.join(runDir, 'web');
    await prepareWebExport(webDir, path.join(runDir, 'build-tmp'), {
      backendUrl: servers.backendUrl,
      uploadUrl: servers.uploadUrl,
      videoHost,
    });
    const { startStaticServer } = await import('../../scripts/static_server.mjs');
    const app = await startStaticServer({ root: webDir, port: 0, host: HOST });
    cleanups.push(() => app.close());

    const shared: SharedServers = {
      appUrl: app.url,
      backendUrl: servers.backendUrl,
      fileUrl: servers.fileUrl,
      uploadUrl: servers.uploadUrl,
      videoHost,
      dataDir: servers.dataDir,
    };
    for (const [key, name] of Object.entries(ENV)) {
      process.env[name] = shared[key as keyof SharedServers];
    }
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
