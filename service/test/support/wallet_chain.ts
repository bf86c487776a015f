import { execFileSync } from 'node:child_process';
import type { KeyPairKeyObjectResult } from 'node:crypto';
import fs from 'node:fs';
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
