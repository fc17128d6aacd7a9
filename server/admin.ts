import { loadServerConfig } from './config';
import { openStorage, tokenKeyOf } from './db/openStorage';
import { createTokenCipher } from './auth/tokenCipher';
import { loadBuiltInContent } from './content/builtIn';
import {
  AdminError,
  bumpDataVersion,
  createUser,
  importCatalogue,
  importHelp,
  setDataVersion,
} from './admin/commands';

const USAGE = `Aufruf: npm run admin -- <Befehl>
  create-user <email>               Passwort aus ADMIN_PASSWORD oder von der Standardeingabe
  import-catalogue <Ordner | 3 Dateien>
  import-help <Dateien>
  set-data-version <Zahl>
  bump-data-version`;

/** The usage, with the data folder the commands work on: a wrong DATA_DIR is the usual slip. */
function usage(): string {
  const { dataDir } = loadServerConfig();
  const origin =
    process.env.DATA_DIR === undefined
      ? 'Standardordner, DATA_DIR ist nicht gesetzt'
      : 'aus DATA_DIR';
  return `${USAGE}\nDatenordner: ${dataDir} (${origin})`;
}

const COMMANDS = new Set([
  'create-user',
  'import-catalogue',
  'import-help',
  'set-data-version',
  'bump-data-version',
]);

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Passwort: ');
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.replace(/\r?\n$/, '');
}

async function run(argv: string[]): Promise<string> {
  const [command, ...args] = argv;
  // Asking for help must not create a database in whatever folder DATA_DIR points at.
  if (command === '--help' || command === '-h' || command === 'help') return usage();
  if (!COMMANDS.has(command)) throw new AdminError(usage());
  const config = loadServerConfig();
  const db = await openStorage(config, {
    cipher: createTokenCipher(tokenKeyOf(config).key),
    builtIn: loadBuiltInContent(),
  });
  try {
    switch (command) {
      case 'create-user': {
        if (args.length !== 1) throw new AdminError(USAGE);
        const password = process.env.ADMIN_PASSWORD ?? (await readStdin());
        return `Konto ${await createUser(db, args[0], password, config.passwordCost)} angelegt.`;
      }
      case 'import-catalogue':
      case 'import-help': {
        if (args.length === 0) throw new AdminError(USAGE);
        const importer = command === 'import-catalogue' ? importCatalogue : importHelp;
        const keys = await importer(db, args);
        return `Importiert: ${keys.join(', ')}. Datenversion erhöhen mit bump-data-version.`;
      }
      case 'set-data-version':
        if (args.length !== 1) throw new AdminError(USAGE);
        return `Datenversion: ${await setDataVersion(db, args[0])}`;
      case 'bump-data-version':
        return `Datenversion: ${await bumpDataVersion(db)}`;
      default:
        throw new AdminError(USAGE);
    }
  } finally {
    await db.close();
  }
}

run(process.argv.slice(2)).then(
  (message) => console.log(message),
  (error: unknown) => {
    console.error(error instanceof AdminError ? error.message : error);
    process.exitCode = 1;
  },
);
