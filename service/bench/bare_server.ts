// The yardstick of the load bench: Fastify and better-sqlite3 with nothing else, answering a page of offers
// read straight from the catalogue table, the same number of offers as the service's page and about its size.
// Started by bench/load.ts on the same database file: DATABASE_PATH, PORT.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.DATABASE_PATH!, { readonly: true, fileMustExist: true });
const PAGE = Number(process.env.PAGE_SIZE ?? 8);
const page = db.prepare(
  `SELECT o.*, d.* FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id
   WHERE o.is_new = 1 ORDER BY o.offer_id LIMIT ${PAGE}`,
);
const app = Fastify();
app.post('/page', async () => ({ status: 'SUCCESS', payload: page.all() }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`listening ${(app.server.address() as { port: number }).port}`);
