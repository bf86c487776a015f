/*
 * Gives tests a throwaway LDAP directory served by a real slapd process over plain LDAP and TLS.
 * Everything lives in one temporary directory: certificates and configuration come first, then the
 * entries are loaded into the database, and only then is the server started and polled until both
 * ports accept connections. The addresses, the authority's certificate path and a stop function go
 * back to the caller. Calling stop matters, since it both ends the process and removes the
 * directory, database and keys included.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const SUFFIX = 'dc=skyquill,dc=example';
export const PEOPLE = `ou=people,${SUFFIX}`;
export const READER_DN = `cn=reader,${SUFFIX}`;
export const READER_PASSWORD = 'Reader@2027';

export interface DirectoryPerson {
  uid: string;
  mail: string;
  password: string;
}

export interface Slapd {
  url: string;
  /** The same server over TLS, its certificate (for 127.0.0.1) signed by the authority in `caFile`. */
  ldapsUrl: string;
  caFile: string;
  stop(): Promise<void>;
}

/** A certificate authority of the test's own and a server certificate for 127.0.0.1 signed by it. */
function makeCertificates(dir: string): { ca: string; cert: string; key: string } {
  const file = (name: string) => path.join(dir, name);
  const run = (...args: string[]) => {
    const done = spawnSync('openssl', args, { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`openssl ${args[0]} failed: ${done.stderr}`);
  };
  // `-nodes` leaves the private key unencrypted, so neither openssl in the later signing step nor
  // slapd at start-up asks for a passphrase.
  const key = (name: string) => ['-newkey', 'rsa:2048', '-nodes', '-keyout', file(name)];
  run(
    'req',
    '-x509',
    ...key('ca.key'),
    '-out',
    file('ca.pem'),
    '-days',
    '2',
    '-subj',
    '/CN=Zandrel test authority',
  );
  run('req', ...key('server.key'), '-out', file('server.csr'), '-subj', '/CN=127.0.0.1');
  // The address goes into a subject alternative name because TLS clients such as Node match an IP
  // host against that extension, not against the common name. It is supplied at signing time
  // through `-extfile`.
  fs.writeFileSync(file('ext.cnf'), 'subjectAltName=IP:127.0.0.1\n');
  run(
    'x509',
    '-req',
    '-in',
    file('server.csr'),
    '-CA',
    file('ca.pem'),
    '-CAkey',
    file('ca.key'),
    '-CAcreateserial',
    '-out',
    file('server.pem'),
    '-days',
    '2',
    '-extfile',
    file('ext.cnf'),
  );
  return { ca: file('ca.pem'), cert: file('server.pem'), key: file('server.key') };
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only after
 * the probe server has closed, so slapd can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Resolves to false on a refused connection instead of rejecting, which lets the start-up loop
 * simply ask again. Only the TCP connection is tried; no LDAP is spoken.
 */
function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// Debian puts them in /usr/sbin, which is not on every user's PATH.
const sbin = (name: string) => (fs.existsSync(`/usr/sbin/${name}`) ? `/usr/sbin/${name}` : name);
const SLAPD = sbin('slapd');
const SLAPADD = sbin('slapadd');
const SLAPPASSWD = sbin('slappasswd');

/**
 * An OpenLDAP server of our own on a free loopback port: a temporary slapd.conf with an mdb database holding
 * ou=people (one entry per person, uid and mail, the password as slapd's salted hash) and a service account
 * that may search it.
 */
export async function startSlapd(people: DirectoryPerson[]): Promise<Slapd> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrel-slapd-'));
  fs.mkdirSync(path.join(dir, 'data'));
  const conf = path.join(dir, 'slapd.conf');
  const tls = makeCertificates(dir);
  // slapd applies the first access rule that matches, so the userPassword rule must stay ahead of
  // the general one. With this order a password can be used to bind but not read back, and the
  // other attributes are readable only after a bind.
  fs.writeFileSync(
    conf,
    [
      'include /etc/ldap/schema/core.schema',
      'include /etc/ldap/schema/cosine.schema',
      'include /etc/ldap/schema/inetorgperson.schema',
      'modulepath /usr/lib/ldap',
      'moduleload back_mdb',
      `pidfile ${path.join(dir, 'slapd.pid')}`,
      `TLSCACertificateFile ${tls.ca}`,
      `TLSCertificateFile ${tls.cert}`,
      `TLSCertificateKeyFile ${tls.key}`,
      'access to attrs=userPassword by anonymous auth by * none',
      'access to * by users read by * none',
      'database mdb',
      'maxsize 10485760',
      `suffix "${SUFFIX}"`,
      `rootdn "cn=admin,${SUFFIX}"`,
      `directory ${path.join(dir, 'data')}`,
      '',
    ].join('\n'),
  );
  const hash = (password: string) =>
    spawnSync(SLAPPASSWD, ['-s', password], { encoding: 'utf8' }).stdout.trim();
  // Parents come before children: the suffix, then ou=people, then the entries below them. The
  // blank line put between entries by the join is what separates records in LDIF.
  const entries = [
    `dn: ${SUFFIX}\nobjectClass: dcObject\nobjectClass: organization\ndc: skyquill\no: skyquill`,
    `dn: ${PEOPLE}\nobjectClass: organizationalUnit\nou: people`,
    `dn: ${READER_DN}\nobjectClass: person\nobjectClass: simpleSecurityObject\ncn: reader\nsn: reader\nuserPassword: ${hash(READER_PASSWORD)}`,
    ...people.map(
      (p) =>
        `dn: uid=${p.uid},${PEOPLE}\nobjectClass: inetOrgPerson\nuid: ${p.uid}\ncn: ${p.uid}\nsn: ${p.uid}\n` +
        `mail: ${p.mail}\nemployeeNumber: ${p.uid}\nuserPassword: ${hash(p.password)}`,
    ),
  ];
  const ldif = path.join(dir, 'base.ldif');
  fs.writeFileSync(ldif, entries.join('\n\n') + '\n');
  // slapadd writes straight into the database files, so it has to finish before slapd is started
  // on the same directory.
  const added = spawnSync(SLAPADD, ['-f', conf, '-l', ldif], { encoding: 'utf8' });
  if (added.status !== 0) throw new Error(`slapadd failed: ${added.stderr}`);

  const port = await freePort();
  const tlsPort = await freePort();
  const url = `ldap://127.0.0.1:${port}`;
  const ldapsUrl = `ldaps://127.0.0.1:${tlsPort}`;
  // -d keeps slapd in the foreground, so it is our child and ends with us.
  const child: ChildProcess = spawn(SLAPD, ['-f', conf, '-h', `${url}/ ${ldapsUrl}/`, '-d', '0'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  // Keeps only the last 4000 characters of stderr, enough for the start-up error without growing
  // during a long run. Reading the pipe also keeps slapd from blocking on a full one.
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // The exit listener is attached before the signal is sent, so the exit can't be missed. The
      // directory is removed only afterwards, when slapd no longer uses its files.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // Both ports must answer before the server counts as started. With a 50 ms pause per round and a
  // limit of 100 tries, the pauses add up to about five seconds before giving up; an early exit of
  // slapd ends the wait sooner.
  for (let tries = 0; !(await answers(port)) || !(await answers(tlsPort)); tries++) {
    if (child.exitCode !== null || tries > 100) {
      // Stopping first cleans up the process and the directory, since the caller gets no handle to
      // do it when this throws.
      await stop();
      throw new Error(`slapd did not start on ${url}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, ldapsUrl, caFile: tls.ca, stop };
}
