// Requests made from the API description itself, for every operation it lists: bodies and query strings drawn
// from the operation's own schemas (json-schema-faker, seeded), with the credentials its security names. Whatever
// is drawn, the service answers no 5xx, never refuses as malformed a request the description allows, and every
// answer has a status the operation lists and the body (and headers) that status describes (checked by ajv).
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { JSONSchemaFaker } from 'json-schema-faker';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIENT_HEADERS, DEMO_ACCOUNTS, random, startService, type TestService } from './helpers';
import { addOperator, signIn } from './desk_helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService({
    TEST_HOOKS: '1',
    SIGN_IN_FREE_FAILURES: '1000000',
    CODES_PER_HOUR: '1000000',
    WRONG_CODES_PER_ACCOUNT_HOUR: '1000000',
  });
});
afterAll(() => s.close());

type Schema = Record<string, unknown>;
interface Parameter {
  in: string;
  name: string;
  required?: boolean;
  schema: Schema;
}
interface Answer {
  headers?: Record<string, { required?: boolean; schema: Schema }>;
  content?: Record<string, { schema: Schema }>;
}
interface Operation {
  operationId: string;
  security?: Record<string, string[]>[];
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, Answer>;
}

const SAMPLES = 6;
// Held open until the client leaves, or busy for as long as asked: neither ends inside one injected request.
const ENDLESS = new Set(['devPushStream', 'devSlowRead']);
// Run last, each with a member of its own: they end the session or the member.
const ENDING = new Set(['logout', 'deleteProfile', 'changePassword', 'deskLogout']);

describe('generated requests for every operation', () => {
  it('get no 5xx and only answers their operation describes', async () => {
    const document = (await s.app.inject({ method: 'GET', url: '/dev/openapi.json' })).json() as {
      paths: Record<string, Record<string, Operation>>;
    };
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(ajv as never);
    const next = random(20270103);
    JSONSchemaFaker.option({
      random: next,
      alwaysFakeOptionals: false,
      optionalsProbability: 0.5,
      maxItems: 4,
      maxLength: 40,
      failOnInvalidFormat: true,
    });

    const operations = Object.entries(document.paths)
      .flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, op })))
      .filter(({ op }) => !ENDLESS.has(op.operationId))
      .sort((a, b) => Number(ENDING.has(a.op.operationId)) - Number(ENDING.has(b.op.operationId)));
    expect(operations.length).toBeGreaterThan(35);

    let memberCount = 0;
    const freshMember = async () => {
      const email = `generated.${++memberCount}@skyquill.example`;
      await s.app.inject({
        method: 'POST',
        url: '/dev/test/member',
        payload: { email, password: 'Start@2026', role: 'DEPENDENT' },
      });
      return s.login(email, 'Start@2026');
    };
    const resetToken = async () => {
      const started = await s.api('POST', '/user/forgot-password', { email: DEMO_ACCOUNTS.dependant });
      const { userId } = started.json().payload as { userId: string };
      const mail = (await s.app.inject({ method: 'GET', url: '/dev/outbox?limit=1' })).json()[0];
      const otp = /\b(\d{6})\b/.exec(mail.text as string)![1];
      const checked = await s.api('POST', '/user/validate-otp', { otp, type: 'Forgot_Password', userId });
      return checked.json().payload.token as string;
    };
    const session = await s.login();
    // The desk's operations run as an administrator (who may call every one of them); those that end the
    // session, or may (a new password for an operator), get an operator of their own.
    let operatorCount = 0;
    const freshOperator = async () => {
      const email = `generated.operator.${++operatorCount}@skyquill.example`;
      await addOperator(s, email, 'administrator');
      return (await signIn(s, email)).token;
    };
    const operator = await freshOperator();

    const failures: string[] = [];
    const statuses = new Map<string, Set<string>>();
    for (const { path, method, op } of operations) {
      for (let sample = 0; sample < SAMPLES; sample++) {
        const headers: Record<string, string> = {};
        const schemes = new Set((op.security ?? []).flatMap(Object.keys));
        if (schemes.has('clientId')) Object.assign(headers, CLIENT_HEADERS);
        if (schemes.has('session')) {
          headers.Authorization = `Bearer ${ENDING.has(op.operationId) ? await freshMember() : session}`;
        }
        if (schemes.has('passwordReset')) headers.Authorization = `Bearer ${await resetToken()}`;
        if (schemes.has('operatorBearer')) {
          const ending = ENDING.has(op.operationId) || op.operationId === 'deskUpdateOperator';
          headers.Authorization = `Bearer ${ending ? await freshOperator() : operator}`;
        }

        const query = new URLSearchParams();
        for (const parameter of op.parameters ?? []) {
          if (parameter.in !== 'query' || (!parameter.required && next() < 0.5)) continue;
          query.set(parameter.name, String(JSONSchemaFaker.generate(parameter.schema as never)));
        }
        const bodySchema = op.requestBody?.content['application/json']?.schema;
        const body = bodySchema ? JSONSchemaFaker.generate(bodySchema as never) : undefined;
        // A path's ids are the first record's ("1") where the id's form allows it, so the operation can be found.
        let filled = path;
        for (const parameter of op.parameters ?? []) {
          if (parameter.in !== 'path') continue;
          const pattern = parameter.schema.pattern as string | undefined;
          const value =
            pattern && new RegExp(pattern).test('1')
              ? '1'
              : String(JSONSchemaFaker.generate(parameter.schema as never));
          filled = filled.replace(`{${parameter.name}}`, encodeURIComponent(value));
        }
        const url = query.size ? `${filled}?${query}` : filled;
        if (body !== undefined) headers['content-type'] = 'application/json';
        const res = await s.app.inject({
          method: method.toUpperCase() as 'GET',
          url,
          headers,
          payload: body === undefined ? undefined : JSON.stringify(body),
        });

        const asked = `${op.operationId}: ${method.toUpperCase()} ${url} ${JSON.stringify(body ?? null).slice(0, 300)}`;
        const answer = op.responses[String(res.statusCode)];
        statuses.set(op.operationId, (statuses.get(op.operationId) ?? new Set()).add(String(res.statusCode)));
        if (res.statusCode >= 500 || !answer) {
          failures.push(`${asked} -> ${res.statusCode} ${res.body.slice(0, 300)}`);
          continue;
        }
        // a 204 has no body to read, and a CSV export is not JSON
        const isJson = String(res.headers['content-type'] ?? '').startsWith('application/json');
        const json = (isJson ? res.json() : undefined) as { error?: { message?: string } } | undefined;
        // A request drawn from the description is never refused for its form.
        if (
          res.statusCode === 400 &&
          /^The (body|querystring|request body) is not valid$/.test(json?.error?.message ?? '')
        ) {
          failures.push(`${asked} -> refused as malformed`);
        }
        const schema = answer.content?.['application/json']?.schema;
        if (schema && isJson && !ajv.validate(schema, json)) {
          failures.push(`${asked} -> ${res.statusCode} outside its schema: ${ajv.errorsText(ajv.errors)}`);
        }
        for (const [name, header] of Object.entries(answer.headers ?? {})) {
          const value = res.headers[name.toLowerCase()];
          if (header.required && value === undefined) failures.push(`${asked} -> no ${name} header`);
          if (value !== undefined && !ajv.validate(header.schema, String(value))) {
            failures.push(`${asked} -> ${name}: ${String(value)} outside its schema`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
    // The drawn requests reach the operations themselves, not only their refusals.
    const succeeded = [...statuses].filter(([, seen]) => seen.has('200')).map(([id]) => id);
    expect(succeeded.length).toBeGreaterThan(operations.length / 2);
  }, 120_000);
});
