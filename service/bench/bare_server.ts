// The benches' yardstick, a process of its own: Fastify and better-sqlite3 with nothing else, answering a page of
// offers read straight from the catalogue's tables, their JSON columns parsed into the answer as the service's
// are, so its answer is about the size of the service's page. The body's `from` (an offer id) and `size` say
// which page: the bench draws them, so the yardstick reads different rows as the service does.
// Started by the benches on the same database file: DATABASE_PATH, PORT.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.DATABASE_PATH!, { readonly: true, fileMustExist: true });
const page = db.prepare(
  `SELECT o.*, d.* FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
   WHERE o.offer_id >= ? ORDER BY o.offer_id LIMIT ?`,
);
const JSON_COLUMNS = [
  'images_json',
  'keywords_json',
  'details_json',
  'locations_json',
  'category_ids_json',
  'sub_category_ids_json',
  'feature_ids_json',
];
const app = Fastify();
app.post('/page', async (request) => {
  const { from = 1, size = 20 } = (request.body ?? {}) as { from?: number; size?: number };
  const rows = page.all(from, size) as Record<string, unknown>[];
  for (const row of rows) for (const c of JSON_COLUMNS) row[c] = JSON.parse(row[c] as string);
  return { status: 'SUCCESS', payload: rows };
});
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`listening ${(app.server.address() as { port: number }).port}`);
