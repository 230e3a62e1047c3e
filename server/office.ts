/*
 * Runs one staff-account command from the command line and turns its outcome into the process's
 * exit code. The settings give the data folder, the secret key and the store, which the command
 * receives with a password hasher, a clock and a printer. Success exits with 0, a usage mistake
 * with 2 and any other failure with 1.
 */
import { runOfficeCommand, UsageError, USAGE } from './src/office/commands';
import { OfficeError } from './src/office/errors';
import { resolveSecretKey } from './src/office/secret_key';
import { loadConfig } from './src/shared/config';
import { ownerOnlyDir } from './src/shared/owner_only';
import { createPasswords } from './src/shared/passwords';
import { openStore } from './src/store/open_store';

/** `npm run office -- <command>`: staff accounts, on the database the servers' settings name. */
async function main(): Promise<number> {
  const config = loadConfig();
  ownerOnlyDir(config.dataDir);
  const secretKey = resolveSecretKey(config.office.secretKey, config.production, config.dataDir);
  const store = await openStore({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    poolSize: 2,
  });
  const passwords = createPasswords({ log2Cost: config.passwordHashCost, workers: 1 });
  try {
    await runOfficeCommand(process.argv.slice(2), {
      store,
      passwords,
      secretKey,
      now: Date.now,
      print: (line) => console.log(line),
    });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n${USAGE}`);
      return 2;
    }
    if (error instanceof OfficeError) {
      console.error(error.message);
      return 1;
    }
    // Unexpected errors go on to the handler below, which logs the whole error object instead of
    // just its message.
    throw error;
  } finally {
    await passwords.close();
    await store.close();
  }
}

// Exiting waits until main settles, so the hasher and the store have been closed by then.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
