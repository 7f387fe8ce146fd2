/**
 * A child process for the crash tests: restores `picked` into the app on `live` through the
 * application settings, saying "go" just before and "done" after. Killed at random meanwhile.
 */
import { createHeadlessApp } from '../../src/headless';

async function main(): Promise<void> {
  const [live, picked] = process.argv.slice(2);
  const app = await createHeadlessApp({ dbPath: live });
  await app.db.getAll();
  app.picker.file = picked;
  process.stdout.write('go\n');
  await app.screens.Setting.restoreDatabase();
  await app.settle();
  process.stdout.write(`done ${app.snackBars.join(' ')}\n`);
  await app.close();
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
