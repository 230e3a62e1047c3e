import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport } from './build_web';
import { ENV, type SharedServers } from './env';
import { NO_COUNT_LIMITS } from '../../server/src/shared/config';
import { startServers } from '../../server/src/startup/start';

const HOST = '127.0.0.1';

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
    const servers = await startServers({
      backendPort: 0,
      filePort: 0,
      dataDir: path.join(runDir, 'data'),
      host: HOST,
      quiet: true,
      // The run signs up many residents from one address.
      abuse: NO_COUNT_LIMITS,
    });
    cleanups.push(() => servers.close());
    const videoHost = `${servers.backendUrl}/public/video`;

    const webDir = path.join(runDir, 'web');
    await buildWebExport(webDir, path.join(runDir, 'build-tmp'), {
      backendUrl: servers.backendUrl,
      uploadUrl: servers.uploadUrl,
      videoHost,
    });
    // Plain ESM modules shared with `npm start`; finished and served compressed as a deployment
    // would be.
    const { resolveAssetPreloads } = await import('../../scripts/preload_assets.mjs');
    resolveAssetPreloads(webDir);
    const { precompressFolder } = await import('../../scripts/precompress.mjs');
    await precompressFolder(webDir);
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
