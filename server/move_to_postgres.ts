// One command for the move of a data folder to PostgreSQL:
//   DATA_DIR=./data DATABASE_URL=postgres://… npm run server:move-to-postgres
import { loadConfig } from './src/shared/config';
import { moveSqliteToPostgres } from './src/store/move_to_postgres';

async function main(): Promise<void> {
  const config = loadConfig();
  if (!config.databaseUrl) throw new Error('set DATABASE_URL to the (empty) PostgreSQL database');
  const moved = await moveSqliteToPostgres(config.dataDir, config.databaseUrl);
  for (const { table, rows } of moved) console.log(`${table}: ${rows} rows`);
  console.log(
    `done; keep UPLOAD_DIR pointing at ${config.uploadDir || `${config.dataDir}/uploads`}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
