/**
 * Stops the PostgreSQL cluster left in globalThis.testPostgres, if there is one.
 */
export default async function teardown(): Promise<void> {
  globalThis.testPostgres?.stop();
}
