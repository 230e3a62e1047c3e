import { startServers } from './src/start';

async function main(): Promise<void> {
  const servers = await startServers();
  console.log(`back end:    ${servers.backendUrl}`);
  console.log(`file server: ${servers.fileUrl}`);
  console.log(`upload:      ${servers.uploadUrl}`);
  console.log(`videos:      ${servers.backendUrl}/public/video`);
  console.log(`data folder: ${servers.dataDir}`);
  const stop = () => {
    servers.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
