// `npm run notify -- --title T --body B [--audience everyone|staff|dependants|categories:ID,ID] [--offer ID]
//   [--at ISO-TIME] [--dry-run]`: queues a message to members' inboxes and devices in the database at
// DATABASE_PATH. The running service's push worker sends it (or at --at); --dry-run only says how many members
// it would reach.
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database';
import { PushOutbox, type Audience } from '../push/outbox';

/**
 * "categories:3,7" gives the ids 3 and 7. An empty list, a space or a stray comma fails the
 * pattern and throws, and repeated ids are kept.
 */
export function parseAudience(text: string): Audience {
  if (text === 'everyone' || text === 'staff' || text === 'dependants') return { kind: text };
  const categories = /^categories:(\d+(?:,\d+)*)$/.exec(text);
  if (categories) return { kind: 'categories', ids: categories[1].split(',').map(Number) };
  throw new Error(`--audience must be everyone, staff, dependants or categories:ID,ID..., got "${text}"`);
}

function main(): number {
  const { values } = parseArgs({
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      audience: { type: 'string', default: 'everyone' },
      offer: { type: 'string' },
      at: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
    },
  });
  const title = values.title?.trim() ?? '';
  const body = values.body?.trim() ?? '';
  // Lengths are taken after trimming, and a missing option counts as empty, so a title of spaces
  // alone is refused too.
  if (title === '' || body === '' || title.length > 120 || body.length > 2000) {
    throw new Error('--title (at most 120 characters) and --body (at most 2,000) are both needed');
  }
  const audience = parseAudience(values.audience!);
  // Date.parse gives NaN for bad text instead of throwing, hence the check below. A date and time
  // without an offset is read in this machine's time zone.
  const sendAt = values.at === undefined ? undefined : Date.parse(values.at);
  if (sendAt !== undefined && Number.isNaN(sendAt))
    throw new Error(`--at is not a date and time: "${values.at}"`);
  const path = process.env.DATABASE_PATH;
  if (!path) throw new Error('Set DATABASE_PATH to the service database');
  const db = openDatabase(path);
  try {
    // No channels are needed, since this process only counts and queues and never ticks the
    // outbox.
    const outbox = new PushOutbox(db, { channels: {}, offerMessagesPerDay: 0 });
    if (audience.kind === 'categories') {
      // The ids are bound as one JSON array, so the statement is the same for any number of them.
      // Each category row counts once however often its id is given, hence the comparison with the
      // set's size: 3,3,7 must find 2 rows.
      const known = db
        .prepare('SELECT count(*) AS n FROM categories WHERE category_id IN (SELECT value FROM json_each(?))')
        .get(JSON.stringify(audience.ids)) as { n: number };
      if (known.n !== new Set(audience.ids).size)
        throw new Error('--audience names a category that does not exist');
    }
    if (
      values.offer !== undefined &&
      !db.prepare('SELECT 1 FROM offers WHERE public_id = ?').get(values.offer)
    ) {
      throw new Error(`No offer has the id "${values.offer}"`);
    }
    const reach = outbox.audienceSize(audience);
    // Comes after every check, so a dry run refuses the same bad input as a real one.
    if (values['dry-run']) {
      console.log(`Would reach ${reach} members.`);
      return 0;
    }
    const job = outbox.enqueue({ title, body, audience, offerId: values.offer, sendAt });
    console.log(
      `Queued message ${job} for ${reach} members${sendAt ? ` at ${new Date(sendAt).toISOString()}` : ''}.`,
    );
    return 0;
  } finally {
    db.close();
  }
}

try {
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
