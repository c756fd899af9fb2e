import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './database/openDatabase';
import { DocumentTable } from './documents/documentTable';
import { readModelConfigFile, writeModelConfig } from './documents/modelConfigSeed';
import { prepareDataDir } from './settings/dataDir';
import { readSettings } from './settings/settings';

/** `npm run seed-config -w server -- file.json`: writes app_config/models from a JSON file. */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const argument = process.argv[2];
if (!argument) {
  console.error('Usage: npm run seed-config -w server -- <config.json>');
  process.exit(2);
}
// npm runs workspace scripts inside server/; the path is meant from where the command was typed.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), argument);
try {
  const settings = readSettings(process.env, repoRoot);
  prepareDataDir(settings.dataDir, settings.dbFile);
  const db = openDatabase(settings.dbFile);
  writeModelConfig(new DocumentTable(db), readModelConfigFile(file));
  db.close();
  console.log(`app_config/models written from ${file} into ${settings.dbFile}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
