// `npm run import:people -- FILE.csv [--dry-run] [--apply-valid] [--partial] [--json]`: imports the airline's
// staff list (see ../people/import_people.ts for the format) into the database at DATABASE_PATH. Exits 0 when
// the changes were written (or, with --dry-run, would be), 2 when refused rows kept the file from being
// applied, 1 when the file or the database could not be used.
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings } from '../settings';
import { openDatabase } from '../db/database';
import { importPeople, type Counts, type ImportReport } from '../people/import_people';

const FLAGS = ['--dry-run', '--apply-valid', '--partial', '--json'];

function describe(report: ImportReport, dryRun: boolean): string {
  if (report.fileError) return `Nothing imported: ${report.fileError}`;
  const counts = (c: Counts) =>
    `${c.added} added, ${c.changed} changed, ${c.unchanged} unchanged, ${c.removed} removed`;
  const lines = [
    `${report.rows} rows read.`,
    `Staff: ${counts(report.staff)}.`,
    `Dependants' sign-ups: ${counts(report.dependants)}.`,
    `Accounts removed: ${report.accountsRemoved} (${report.sessionsEnded} sessions ended).`,
    `Refused: ${report.refused.length}.`,
    ...report.refused.map(({ line, reason }) => `  line ${line}: ${reason}`),
  ];
  if (dryRun) lines.push('Dry run: nothing was changed.');
  else if (!report.applied)
    lines.push('Nothing was changed: correct the refused rows, or pass --apply-valid.');
  else lines.push('Applied.');
  return lines.join('\n');
}

function main(): number {
  const args = process.argv.slice(2);
  const files = args.filter((arg) => !arg.startsWith('--'));
  const unknown = args.filter((arg) => arg.startsWith('--') && !FLAGS.includes(arg));
  if (files.length !== 1 || unknown.length > 0) {
    console.error(`Usage: npm run import:people -- FILE.csv [${FLAGS.join('] [')}]`);
    return 1;
  }
  const dryRun = args.includes('--dry-run');
  // npm runs the script in service/: a relative path is the caller's, which npm keeps in INIT_CWD.
  const input = fs.readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0]));
  // Only where the database is matters here, not the service's other settings.
  const settings = loadSettings({ ...process.env, NODE_ENV: 'development' });
  const db = openDatabase(settings.databasePath);
  try {
    const report = importPeople(db, input, {
      dryRun,
      applyValid: args.includes('--apply-valid'),
      partial: args.includes('--partial'),
      progress: (message) => console.error(message),
    });
    console.log(args.includes('--json') ? JSON.stringify(report, null, 2) : describe(report, dryRun));
    if (report.fileError) return 1;
    return report.applied || (dryRun && report.refused.length === 0) ? 0 : 2;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
