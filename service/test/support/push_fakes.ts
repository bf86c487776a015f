// Local stand-ins for Google's token address, FCM's HTTP v1 API and a browser's push service. Each checks a
// request as the real one would (a signed assertion, the bearer token, the message's shape; the VAPID
// signature and the encrypted payload) and answers each failure kind the senders must handle.
import {
  createPublicKey,
  createVerify,
  generateKeyPairSync,
  createECDH,
  randomBytes,
  verify,
} from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error no types: the encryption the push services' browsers undo
import ece from 'http_ece';

export interface Listening {
  url: string;
  close(): Promise<void>;
}

/**
 * Port 0 gives each fake its own free port, so several can run side by side. The address is known
 * only once listening has begun, which is why the result is built inside the callback.
 */
function listen(handler: http.RequestListener): Promise<Listening & { server: http.Server }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            // Clients keep HTTP connections open for reuse, and `server.close` calls back only
            // when all have ended. Dropping them first keeps a test's teardown from waiting on an
            // idle connection.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Extra headers are spread last, so a caller can add one such as retry-after or replace the
 * content type.
 */
function json(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * Google's error envelope: the HTTP status is repeated as `code`, and the symbolic name goes into
 * `status`. The `details` array carries the finer reason, such as UNREGISTERED under a 404.
 */
const fcmError = (status: number, code: string, details: unknown[] = []) => ({
  error: { code: status, message: code, status: code, details },
});

/**
 * A taken message flattened for assertions: `title` and `body` come from `notification`, while
 * `tag` comes from `android.notification`.
 */
export interface FcmMessage {
  token: string;
  tag: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * FCM and its token address. Tokens steer the answer: "dead-..." is unregistered, "bad-..." an invalid token,
 * "flaky-..." answers 503 with Retry-After once and then takes the message; any other is taken.
 */
export async function startFakeFcm(projectId = 'zandrel-test') {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clientEmail = 'push@zandrel-test.iam.gserviceaccount.com';
  // Access tokens handed out and still valid; a send with a bearer token not in this set gets 401.
  const issued = new Set<string>();
  const accepted: FcmMessage[] = [];
  const refused: string[] = [];
  const flakySeen = new Set<string>();
  let tokenRequests = 0;
  // The handler reads `fake.url` although `fake` is still being assigned here. That works because
  // the handler runs only on a request, and callers learn the address after `listen` has resolved.
  const fake = await listen(async (req, res) => {
    const body = await readBody(req);
    if (req.method === 'POST' && req.url === '/token') {
      tokenRequests++;
      const form = new URLSearchParams(body.toString());
      const assertion = form.get('assertion') ?? '';
      const [h, c, s] = assertion.split('.');
      // A JWT's signature covers the encoded header and claims joined by a dot, exactly as sent,
      // so the check uses the raw text and not the decoded JSON. A missing assertion leaves an
      // empty signature, which fails verification.
      const ok =
        form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
        h !== undefined &&
        createVerify('RSA-SHA256')
          .update(`${h}.${c}`)
          .verify(publicKey, Buffer.from(s ?? '', 'base64url'));
      // Claims are parsed only once the signature holds, so a garbled assertion ends in
      // invalid_grant and not in a parse error.
      const claims = ok
        ? (JSON.parse(Buffer.from(c, 'base64url').toString()) as Record<string, unknown>)
        : {};
      const now = Date.now() / 1000;
      // The audience must be this fake's own token address, and the lifetime may be at most an
      // hour: issued at 1000, an expiry of 4600 passes and 4601 is refused.
      if (
        !ok ||
        claims.iss !== clientEmail ||
        claims.aud !== `${fake.url}/token` ||
        claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging' ||
        typeof claims.exp !== 'number' ||
        claims.exp < now ||
        (claims.exp as number) - (claims.iat as number) > 3600
      ) {
        return json(res, 400, { error: 'invalid_grant' });
      }
      const access = `ya29.${randomBytes(12).toString('hex')}`;
      issued.add(access);
      return json(res, 200, { access_token: access, expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.method === 'POST' && req.url === `/v1/projects/${projectId}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!bearer || !issued.has(bearer)) return json(res, 401, fcmError(401, 'UNAUTHENTICATED'));
      let message: Record<string, unknown>;
      try {
        // A body that is valid JSON but has no `message` gives undefined here; the optional
        // chaining below then turns it into the same 400 as any other wrong shape.
        message = (JSON.parse(body.toString()) as { message: Record<string, unknown> }).message;
      } catch {
        return json(res, 400, fcmError(400, 'INVALID_ARGUMENT'));
      }
      const data = message?.data as Record<string, unknown> | undefined;
      const notification = message?.notification as Record<string, unknown> | undefined;
      const android = message?.android as { notification?: { tag?: unknown } } | undefined;
      // FCM takes only strings as data values, so a number or boolean left unconverted by the
      // sender is refused here. An empty `data` object passes, but a missing one does not.
      const shapeOk =
        typeof message?.token === 'string' &&
        typeof notification?.title === 'string' &&
        typeof notification?.body === 'string' &&
        data !== undefined &&
        Object.values(data).every((v) => typeof v === 'string') &&
        typeof android?.notification?.tag === 'string';
      if (!shapeOk) return json(res, 400, fcmError(400, 'INVALID_ARGUMENT'));
      const token = message.token as string;
      // The steering prefixes are looked at only after authentication and shape, so even a "dead-"
      // token gets 401 or a plain 400 when the request itself is wrong.
      if (token.startsWith('dead-')) {
        refused.push(token);
        return json(
          res,
          404,
          fcmError(404, 'NOT_FOUND', [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ]),
        );
      }
      if (token.startsWith('bad-')) {
        refused.push(token);
        return json(
          res,
          400,
          fcmError(400, 'INVALID_ARGUMENT', [
            {
              '@type': 'type.googleapis.com/google.rpc.BadRequest',
              fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
            },
          ]),
        );
      }
      // The set remembers each flaky token by its full name: the first send gets 503, the second
      // finds it in the set and falls through to be accepted. A retry-after of 0 lets the sender
      // retry without slowing the test.
      if (token.startsWith('flaky-') && !flakySeen.has(token)) {
        flakySeen.add(token);
        return json(res, 503, fcmError(503, 'UNAVAILABLE'), { 'retry-after': '0' });
      }
      accepted.push({
        token,
        tag: android!.notification!.tag as string,
        title: notification!.title as string,
        body: notification!.body as string,
        data: data as Record<string, string>,
      });
      return json(res, 200, { name: `projects/${projectId}/messages/${randomBytes(6).toString('hex')}` });
    }
    json(res, 404, fcmError(404, 'NOT_FOUND'));
  });
  // A service account in the form of Google's key file, with `token_uri` pointing back at this
  // fake, so a client that follows it asks here for its tokens.
  const serviceAccount = {
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'test',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: clientEmail,
    token_uri: `${fake.url}/token`,
  };
  return {
    ...fake,
    serviceAccount,
    accepted,
    refused,
    // Makes every token issued so far invalid, as if it had expired early: the next send gets 401
    // until the client fetches a new one from /token.
    revokeTokens: () => issued.clear(),
    // A getter, because the counter is a number: a plain property would copy its value at this
    // moment and stay 0. The arrays above need none, being shared by reference.
    get tokenRequests() {
      return tokenRequests;
    },
  };
}

export interface WebPushReceived {
  subscription: string;
  topic: string | undefined;
  payload: { notification: { title: string; body: string; tag: string }; data: Record<string, string> };
}

/**
 * A browser's push service. Each subscription made here has its own keys; a message is taken only with a valid
 * VAPID signature for this origin and a payload that decrypts with the subscription's keys. A subscription
 * marked gone answers 410, as a push service does once the member revoked the permission.
 */
export async function startFakePushService() {
  // Holds each subscription's private key and auth secret, which the handler needs to decrypt what
  // a sender encrypted for it.
  const subscriptions = new Map<
    string,
    { ecdh: ReturnType<typeof createECDH>; auth: Buffer; gone: boolean }
  >();
  const received: WebPushReceived[] = [];
  const refused: string[] = [];
  const fake = await listen(async (req, res) => {
    const body = await readBody(req);
    const id = /^\/push\/([a-z0-9]+)$/.exec(req.url ?? '')?.[1];
    const sub = id ? subscriptions.get(id) : undefined;
    if (req.method !== 'POST' || !id || !sub) return json(res, 404, {});
    // Checked ahead of the signature, so a gone subscription answers 410 whatever the request
    // carries and is not listed in `refused`.
    if (sub.gone) return json(res, 410, {});
    // Authorization: vapid t=<JWT>, k=<public key>
    const auth = /^vapid t=([^,]+),\s*k=(.+)$/.exec(req.headers.authorization ?? '');
    const [h, c, s] = (auth?.[1] ?? '').split('.');
    let signed = false;
    if (auth && h && c && s) {
      // The `k` parameter is an uncompressed P-256 point of 65 bytes: one prefix byte, then 32
      // bytes of x (1 to 32) and 32 of y (33 to 64). Node imports it as a JWK, which wants the two
      // coordinates apart.
      const raw = Buffer.from(auth[2], 'base64url');
      const key = createPublicKey({
        key: {
          kty: 'EC',
          crv: 'P-256',
          x: raw.subarray(1, 33).toString('base64url'),
          y: raw.subarray(33, 65).toString('base64url'),
        },
        format: 'jwk',
      });
      const claims = JSON.parse(Buffer.from(c, 'base64url').toString()) as {
        aud?: string;
        exp?: number;
        sub?: string;
      };
      // JWTs carry an ECDSA signature as the plain r and s values side by side, while Node expects
      // DER by default; without `ieee-p1363` a valid signature would fail. The audience is the
      // push service's origin alone, without the subscription's path.
      signed =
        verify(
          'sha256',
          Buffer.from(`${h}.${c}`),
          { key, dsaEncoding: 'ieee-p1363' },
          Buffer.from(s, 'base64url'),
        ) &&
        claims.aud === fake.url &&
        typeof claims.exp === 'number' &&
        claims.exp > Date.now() / 1000 &&
        /^(mailto:|https:)/.test(claims.sub ?? '');
    }
    // A missing TTL header is refused too, since the Web Push protocol requires one on each
    // message.
    if (!signed || req.headers['content-encoding'] !== 'aes128gcm' || req.headers.ttl === undefined) {
      refused.push(id);
      return json(res, 403, {});
    }
    const plain = ece.decrypt(body, {
      version: 'aes128gcm',
      privateKey: sub.ecdh,
      authSecret: sub.auth.toString('base64url'),
    }) as Buffer;
    // Recorded only after decryption, so an entry here shows that the sender used the right keys
    // for that subscription.
    received.push({
      subscription: id,
      topic: req.headers.topic as string | undefined,
      payload: JSON.parse(plain.toString()) as WebPushReceived['payload'],
    });
    res.writeHead(201).end();
  });
  return {
    ...fake,
    received,
    refused,
    /** A new subscription's JSON, as a browser hands it to the page. */
    subscribe(): { id: string; json: string } {
      const id = randomBytes(8).toString('hex');
      // prime256v1 is OpenSSL's name for P-256, the curve Web Push encryption uses.
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      subscriptions.set(id, { ecdh, auth, gone: false });
      // Only the public key and the auth secret leave in the JSON; the private key stays in the
      // map.
      return {
        id,
        json: JSON.stringify({
          endpoint: `${fake.url}/push/${id}`,
          expirationTime: null,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        }),
      };
    },
    // The entry is flagged and not deleted, because an id missing from the map would answer 404
    // instead of 410. An unknown id throws.
    unsubscribe(id: string) {
      subscriptions.get(id)!.gone = true;
    },
  };
}
