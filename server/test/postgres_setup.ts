import { startLocalPostgres, type LocalPostgres } from './support/local_postgres';

declare global {
  var testPostgres: LocalPostgres | undefined;
}

export default async function setup(): Promise<void> {
  const cluster = await startLocalPostgres();
  globalThis.testPostgres = cluster;
  // Inherited by the test workers, which start after this.
  process.env.TEST_POSTGRES_URL = cluster.url;
}
