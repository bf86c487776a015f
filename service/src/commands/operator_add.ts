// `npm run operator:add -- --email E --name N [--role editor|administrator] [--password-stdin]`: adds a desk
// operator to the database at DATABASE_PATH (the first one, or one more when nobody can sign in to the desk).
// Prints a one-time password made for them, or, with --password-stdin, takes the password from the first line of
// standard input. The second factor is enrolled at their first sign-in. Exits 1 when nothing was added.
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database';
import { databasePathSetting } from '../settings';
import { hashPassword, isStrongPassword } from '../lib/security';
import { AuditLog } from '../desk/audit';
import {
  newOperatorPassword,
  OperatorsRepository,
  operatorToJson,
  type OperatorRole,
} from '../desk/operators';

async function readLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string', default: 'administrator' },
      'password-stdin': { type: 'boolean', default: false },
    },
  });
  const email = values.email?.trim() ?? '';
  const name = values.name?.trim() ?? '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254)
    throw new Error('--email must be an email address');
  if (name === '' || name.length > 120) throw new Error('--name is needed (at most 120 characters)');
  if (values.role !== 'editor' && values.role !== 'administrator') {
    throw new Error(`--role must be editor or administrator, got "${values.role}"`);
  }
  const role: OperatorRole = values.role;
  const given = values['password-stdin'] ? await readLine() : undefined;
  if (given !== undefined && !isStrongPassword(given)) {
    throw new Error(
      'The password must have 8 or more letters, digits and @$!%*?&, with a small and a capital letter, a digit and one of @$!%*?&',
    );
  }
  const password = given ?? newOperatorPassword();
  const hash = await hashPassword(password);
  const db = openDatabase(databasePathSetting());
  try {
    const operators = new OperatorsRepository(db);
    if (operators.byEmail(email)) throw new Error(`An operator with the email ${email} exists already`);
    const row = db.transaction(() => {
      const created = operators.create(email, name, role, hash);
      new AuditLog(db).write(
        { id: null, email: 'operator:add command' },
        'create',
        'operators',
        created.id,
        null,
        operatorToJson(created),
      );
      return created;
    })();
    console.log(`Added ${row.role} ${row.email} (operator ${row.id}).`);
    if (given === undefined) console.log(`Password (shown once; hand it over safely): ${password}`);
    console.log('The second factor is enrolled at the first sign-in, at /desk/.');
    return 0;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
