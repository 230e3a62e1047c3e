// `npm run server:cluster`: the deployment shape on loopback (nginx, PostgreSQL, WORKERS back-end
// and FILE_WORKERS file-server processes), for trying it out and for benchmarks. Ctrl-C stops it.
import { startLocalCluster } from './test/support/local_cluster';

async function main(): Promise<void> {
  const count = (name: string, fallback: number) =>
    Math.max(1, Number(process.env[name]) || fallback);
  const cluster = await startLocalCluster({
    workers: count('WORKERS', 2),
    fileWorkers: count('FILE_WORKERS', 2),
    databaseUrl: process.env.DATABASE_URL || undefined,
    inheritOutput: true,
  });
  console.log(`back end:    ${cluster.backendUrl}`);
  console.log(`file server: ${cluster.fileUrl}`);
  console.log(`upload:      ${cluster.uploadUrl}`);
  console.log(`office API:  ${cluster.officeUrl}/office/api/`);
  console.log(`database:    ${cluster.databaseUrl}`);
  console.log(`data folder: ${cluster.dataDir}`);
  console.log(`nginx logs:  ${cluster.nginxPrefix}`);
  const stop = () => {
    cluster.stop().then(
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
