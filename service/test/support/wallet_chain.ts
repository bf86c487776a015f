import { execFileSync } from 'node:child_process';
import type { KeyPairKeyObjectResult } from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import path from 'node:path';

// A certificate chain of our own, as Apple's would be: a root, an intermediate in the place of Apple's WWDR
// authority, and the pass-signing certificate it issued.
export function certificateChain(dir: string) {
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  fs.writeFileSync(
    path.join(dir, 'ca.ext'),
    'basicConstraints=critical,CA:TRUE\nkeyUsage=critical,keyCertSign,cRLSign\n',
  );
  fs.writeFileSync(
    path.join(dir, 'signer.ext'),
    'basicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature\n',
  );
  run(
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'root.key',
    '-out',
    'root.pem',
    '-days',
    '2',
    '-subj',
    '/CN=Test Root',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  );
  run(
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    'wwdr.key',
    '-out',
    'wwdr.csr',
    '-subj',
    '/CN=Test WWDR',
  );
  run(
    'x509',
    '-req',
    '-in',
    'wwdr.csr',
    '-CA',
    'root.pem',
    '-CAkey',
    'root.key',
    '-CAcreateserial',
    '-out',
    'wwdr.pem',
    '-days',
    '2',
    '-extfile',
    'ca.ext',
  );
  run(
    'req',
    '-newkey',
    'rsa:2048',
    '-keyout',
    'signer.key',
    '-passout',
    'pass:pass-key-secret',
    '-out',
    'signer.csr',
    '-subj',
    '/UID=pass.example.zandrel/CN=Pass Type ID: pass.example.zandrel/OU=TEAM123456',
  );
  run(
    'x509',
    '-req',
    '-in',
    'signer.csr',
    '-CA',
    'wwdr.pem',
    '-CAkey',
    'wwdr.key',
    '-CAcreateserial',
    '-out',
    'signer.pem',
    '-days',
    '2',
    '-extfile',
    'signer.ext',
  );
}

/**
 * The settings of a service that issues both wallets' passes, from a chain and a Google service account made in
 * `dir`; `webServiceUrl` is the https address the passes name.
 */
export function walletSettings(
  dir: string,
  google: KeyPairKeyObjectResult,
  webServiceUrl: string,
): Record<string, string> {
  certificateChain(dir);
  fs.writeFileSync(
    path.join(dir, 'google.json'),
    JSON.stringify({
      type: 'service_account',
      client_email: 'wallet@zandrel-test.iam.gserviceaccount.com',
      private_key: google.privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  return {
    APPLE_PASS_TYPE_ID: 'pass.example.zandrel',
    APPLE_TEAM_ID: 'TEAM123456',
    APPLE_PASS_CERT_FILE: path.join(dir, 'signer.pem'),
    APPLE_PASS_KEY_FILE: path.join(dir, 'signer.key'),
    APPLE_PASS_KEY_PASSPHRASE: 'pass-key-secret',
    APPLE_WWDR_CERT_FILE: path.join(dir, 'wwdr.pem'),
    WALLET_WEB_SERVICE_URL: webServiceUrl,
    GOOGLE_WALLET_ISSUER_ID: '3388000000012345678',
    GOOGLE_WALLET_SERVICE_ACCOUNT_FILE: path.join(dir, 'google.json'),
    GOOGLE_WALLET_ORIGINS: webServiceUrl,
  };
}

export interface ApnsPush {
  token: string;
  topic: string;
  pushType: string;
  payload: unknown;
  /** The pass type the client's certificate was issued for (its UID). */
  certificateFor: string;
}

/**
 * A local stand-in for Apple's push service, checking what the real one checks: HTTP/2 over TLS, a client
 * certificate issued under the chain in `dir` (made by `certificateChain`) whose pass type is the topic, POST to
 * /3/device/<hex token>. Tokens in `gone` answer 410 Unregistered; a token in `busy` answers 429 that many times.
 */
export async function startFakeApns(dir: string) {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'apns.key',
      '-out',
      'apns.pem',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { cwd: dir, stdio: 'pipe' },
  );
  const pushes: ApnsPush[] = [];
  const refused: { status: number; why: string }[] = [];
  const gone = new Set<string>();
  const busy = new Map<string, number>();
  const server = http2.createSecureServer({
    key: fs.readFileSync(path.join(dir, 'apns.key')),
    cert: fs.readFileSync(path.join(dir, 'apns.pem')),
    ca: [fs.readFileSync(path.join(dir, 'wwdr.pem')), fs.readFileSync(path.join(dir, 'root.pem'))],
    requestCert: true,
    rejectUnauthorized: true,
  });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => {
      const answer = (status: number, reason?: string) => {
        if (status !== 200) refused.push({ status, why: reason ?? '' });
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(reason ? JSON.stringify({ reason }) : '');
      };
      const socket = stream.session!.socket as import('node:tls').TLSSocket;
      const uid = String(socket.getPeerCertificate().subject?.UID ?? '');
      const match = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(String(headers[':path']));
      const topic = String(headers['apns-topic'] ?? '');
      if (headers[':method'] !== 'POST') return answer(405, 'MethodNotAllowed');
      if (!match) return answer(400, 'BadPath');
      if (!topic || topic !== uid) return answer(400, 'DeviceTokenNotForTopic');
      let payload: unknown;
      try {
        payload = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return answer(400, 'PayloadEmpty');
      }
      const token = match[1];
      if (gone.has(token)) return answer(410, 'Unregistered');
      const left = busy.get(token) ?? 0;
      if (left > 0) {
        busy.set(token, left - 1);
        return answer(429, 'TooManyRequests');
      }
      pushes.push({
        token,
        topic,
        pushType: String(headers['apns-push-type'] ?? ''),
        payload,
        certificateFor: uid,
      });
      answer(200);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as import('node:net').AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    caFile: path.join(dir, 'apns.pem'),
    pushes,
    refused,
    gone,
    busy,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
