// Must run before harness.ts loads, because ENGINE is fixed at import.
process.env.SERVER_TEST_ENGINE = 'sqlite';
