/** The console is built once per run; each worker serves it against its own API. */
export default async function globalSetup(): Promise<void> {
  // An ES module of the scripts folder: loaded as one, not through the test runner's transform.
  const { buildOfficeIfStale } = await import('../../scripts/office_server.mjs');
  await buildOfficeIfStale();
}
