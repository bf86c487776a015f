/*
 * Staff sign-in through an LDAP directory is exercised at three levels here: the client that
 * ldapDirectory returns, the login route of a running service, and the checks loadSettings makes
 * on the environment. One slapd, started before every suite, holds Ana and Bruno, and the same two
 * people are imported from LIST into the service databases, so staff number and email agree on
 * both sides. The failing-directory suite uses small TCP servers of its own in place of slapd.
 * Throughout, a refused password and a directory that could not answer must stay distinct: false
 * or 404 for the first, DirectoryUnavailable or 503 for the second.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DirectoryUnavailable, ldapDirectory, type LdapSettings } from '../src/lib/directory';
import { hashPassword } from '../src/lib/security';
import { importPeople } from '../src/people/import_people';
import { UsersRepository } from '../src/repositories/users';
import { loadSettings } from '../src/settings';
import { expectError, startEmptyProgramme, type TestService } from './helpers';
import { PEOPLE, READER_DN, READER_PASSWORD, startSlapd, SUFFIX, type Slapd } from './slapd';

const ANA = { uid: '10001', mail: 'ana.silva@skyquill.example', password: 'Airline@2027' };
const BRUNO = { uid: '10002', mail: 'bruno.reis@skyquill.example', password: 'Other@2027' };
const LIST = [
  'type,staff_number,email,first_name,last_name',
  `staff,${ANA.uid},${ANA.mail},Ana,Silva`,
  `staff,${BRUNO.uid},${BRUNO.mail},Bruno,Reis`,
  '',
].join('\n');
/**
 * Only PEOPLE is interpolated here. {staffNumber} has no dollar sign, so it stays in the string as
 * a placeholder for the directory client to fill: for Ana the name begins uid=10001.
 */
const USER_DN = `uid={staffNumber},${PEOPLE}`;

let slapd: Slapd;
beforeAll(async () => {
  slapd = await startSlapd([ANA, BRUNO]);
});
// If startSlapd rejects, slapd is still undefined; the ?. keeps the teardown from adding a second
// error that hides the first.
afterAll(() => slapd?.stop());

/** A TCP server that takes connections and never answers: a directory that hangs. */
async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
  // Accepted sockets are kept because server.close() waits for open connections to end. Without
  // destroying them first, close() could hang on a client that is still connected.
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => sockets.push(socket));
  // Port 0 asks the system for a free port, so the real number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `ldap://127.0.0.1:${port}`,
    close: () => {
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Gets a port that refuses connections by listening on a free one and then giving it up.
 */
async function closedPort(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // The close must finish before the address is returned, or a connection could still be accepted.
  await new Promise((resolve) => server.close(resolve));
  return `ldap://127.0.0.1:${port}`;
}

describe('checking a staff password against the directory', () => {
  const ways: [string, () => Partial<LdapSettings>][] = [
    ['binding to the entry named from the staff number', () => ({ userDn: USER_DN })],
    [
      'finding the entry by email as the service account',
      () => ({ searchBase: SUFFIX, bindDn: READER_DN, bindPassword: READER_PASSWORD }),
    ],
    [
      'finding the entry by staff number',
      () => ({
        searchBase: SUFFIX,
        searchFilter: '(&(objectClass=inetOrgPerson)(employeeNumber={staffNumber}))',
        bindDn: READER_DN,
        bindPassword: READER_PASSWORD,
      }),
    ],
  ];
  it.each(ways)('by %s: the right password only', async (_name, way) => {
    // way() is spread last so that it can replace the defaults: the staff-number way brings its
    // own filter, while the email way keeps the mail one.
    const directory = ldapDirectory({
      url: slapd.url,
      searchFilter: '(mail={email})',
      timeoutMs: 2000,
      startTls: false,
      ...way(),
    });
    const ana = { staffNumber: ANA.uid, email: ANA.mail };
    expect(await directory.verify(ana, ANA.password)).toBe(true);
    // Another's password, a wrong one, none (an anonymous bind the directory would grant), and a
    // member the directory does not know.
    for (const password of [BRUNO.password, 'Airline@2026', '']) {
      expect(await directory.verify(ana, password), password).toBe(false);
    }
    // Ana's correct password is used with an unknown member, and the answer must be a plain false,
    // not an error.
    expect(await directory.verify({ staffNumber: '10009', email: 'x@skyquill.example' }, ANA.password)).toBe(
      false,
    );
  });

  it('takes a staff number or email as text, never as part of the name or filter', async () => {
    for (const settings of [
      { userDn: USER_DN },
      { searchBase: SUFFIX, bindDn: READER_DN, bindPassword: READER_PASSWORD },
    ]) {
      const directory = ldapDirectory({
        url: slapd.url,
        searchFilter: '(mail={email})',
        timeoutMs: 2000,
        startTls: false,
        ...settings,
      });
      // Pasted in unescaped, the first staff number would add a further ou=people part to the
      // name, and the email * would make the filter (mail=*), which matches any entry with a mail.
      // The second email would close the mail test and add (uid=10001). Ana's real password is
      // offered, so reaching her entry this way would show up as true.
      for (const member of [
        { staffNumber: `${ANA.uid},ou=people`, email: '*' },
        { staffNumber: '*', email: `*)(uid=${ANA.uid}` },
      ]) {
        expect(await directory.verify(member, ANA.password)).toBe(false);
      }
    }
  });

  it('speaks TLS to the directory, checking its certificate', async () => {
    const ana = { staffNumber: ANA.uid, email: ANA.mail };
    const over = (settings: Partial<LdapSettings>) =>
      ldapDirectory({
        url: slapd.url,
        userDn: USER_DN,
        searchFilter: '',
        timeoutMs: 2000,
        startTls: false,
        ...settings,
      });
    // The two ways to encrypt: TLS from the start on the ldaps address, and a plain connection
    // upgraded by StartTLS.
    for (const settings of [
      { url: slapd.ldapsUrl, caFile: slapd.caFile },
      { startTls: true, caFile: slapd.caFile },
    ]) {
      expect(await over(settings).verify(ana, ANA.password)).toBe(true);
      expect(await over(settings).verify(ana, BRUNO.password)).toBe(false);
    }
    // Without the authority that signed it, the certificate is not believed.
    for (const settings of [{ url: slapd.ldapsUrl }, { startTls: true }]) {
      // The password is right, so the certificate alone causes the rejection. It must reject, not
      // resolve to false, which would blame the member's password.
      await expect(over(settings).verify(ana, ANA.password)).rejects.toThrow(DirectoryUnavailable);
    }
  });

  it('says the directory failed when the service account is refused', async () => {
    // Only the service account's password is wrong. Returning false here would tell a member with
    // the right password that it was wrong.
    const directory = ldapDirectory({
      url: slapd.url,
      searchBase: SUFFIX,
      searchFilter: '(mail={email})',
      bindDn: READER_DN,
      bindPassword: 'wrong',
      timeoutMs: 2000,
      startTls: false,
    });
    await expect(directory.verify({ staffNumber: ANA.uid, email: ANA.mail }, ANA.password)).rejects.toThrow(
      DirectoryUnavailable,
    );
  });
});

describe('signing in with a directory', () => {
  // Both tests below share this service and its database, so sign-in attempts from the first come
  // before those of the second.
  let s: TestService;
  beforeAll(async () => {
    s = await startEmptyProgramme({
      LDAP_URL: slapd.url,
      LDAP_USER_DN: USER_DN,
      SIGN_IN_FREE_FAILURES: '3',
    });
    // The import has to run first: findByEmail needs Bruno's row to exist, and the dependant
    // created below carries Ana's staff number as employeeId.
    importPeople(s.db, LIST);
    // Bruno once had a local password: with a directory it no longer counts.
    const users = new UsersRepository(s.db);
    const bruno = users.findByEmail(BRUNO.mail)!;
    users.setPassword(bruno.id, await hashPassword('Local@2027'), new Date().toISOString());
    users.create({
      email: 'rui.silva@example.com',
      passwordHash: await hashPassword('Kid@2027x'),
      role: 'DEPENDENT',
      employeeId: ANA.uid,
      firstname: 'Rui',
      lastname: 'Silva',
      status: 'ACTIVE',
      membershipNumber: '1000112345',
      now: new Date().toISOString(),
    });
  });
  afterAll(() => s.close());

  const login = (email: string, password: string) => s.api('POST', '/user/login', { email, password });

  it('signs staff in with the directory password and dependants with their own', async () => {
    const staff = await login(ANA.mail, ANA.password);
    expect(staff.statusCode, staff.body).toBe(200);
    expect(staff.json().payload.roles).toEqual(['STAFF']);
    // The stored hash matches this password, yet it is refused, because for staff the directory
    // decides.
    expectError(await login(BRUNO.mail, 'Local@2027'), 404, 'Invalid_Credentials');
    expect((await login(BRUNO.mail, BRUNO.password)).statusCode).toBe(200);
    // Rui has no entry in slapd, so this sign-in can succeed only on the hash stored above.
    const dependant = await login('rui.silva@example.com', 'Kid@2027x');
    expect(dependant.json().payload.roles).toEqual(['DEPENDENT']);
  });

  it('slows wrong directory passwords down as it does local ones', async () => {
    for (let n = 0; n < 3; n++)
      expectError(await login(BRUNO.mail, 'Wrong@2027'), 404, 'Invalid_Credentials');
    // Three failures are free, so each wrong password above still gets 404. The fourth attempt is
    // slowed even though its password is right.
    const slowed = await login(BRUNO.mail, BRUNO.password);
    expectError(slowed, 429);
    expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('a directory that fails', () => {
  // Each case makes its own server. The refusing one has nothing left to close, hence its empty
  // close.
  const failures: [string, () => Promise<{ url: string; close(): Promise<void> }>][] = [
    ['refuses connections', async () => ({ url: await closedPort(), close: async () => undefined })],
    ['never answers', silentServer],
  ];
  it.each(failures)(
    'that %s answers 503 in the error envelope, soon, holding nothing against the member',
    async (_name, make) => {
      const server = await make();
      // With a single free failure, even one outage counted against the member would turn a later
      // attempt in the loop into 429 instead of 503.
      const s = await startEmptyProgramme({
        LDAP_URL: server.url,
        LDAP_USER_DN: USER_DN,
        LDAP_TIMEOUT_MS: '300',
        SIGN_IN_FREE_FAILURES: '1',
      });
      try {
        importPeople(s.db, LIST);
        for (let n = 0; n < 3; n++) {
          const started = Date.now();
          const res = await s.api('POST', '/user/login', { email: ANA.mail, password: ANA.password });
          expectError(res, 503, 'Directory_Unavailable');
          // The member's password was never judged, so the message must not suggest that it was
          // wrong.
          expect(res.json().error.message).not.toMatch(/credential|password/i);
          // Ten times the 300 ms timeout: room for a slow machine, but still a failure if the
          // sign-in hangs.
          expect(Date.now() - started).toBeLessThan(3000);
        }
        // sum() over no rows is NULL, which coalesce turns into 0, so an empty table passes as
        // well.
        const counted = s.db.prepare('SELECT coalesce(sum(count), 0) AS n FROM throttle').get() as {
          n: number;
        };
        expect(counted.n).toBe(0);
      } finally {
        await s.close();
        await server.close();
      }
    },
  );
});

describe('the directory settings', () => {
  // Accepted as it stands, so each refused case below fails for what it changes. Where prod is
  // added it is spread after base, so that its NODE_ENV wins.
  const base = { NODE_ENV: 'test', LDAP_URL: 'ldap://127.0.0.1:389', LDAP_USER_DN: USER_DN };
  const prod = {
    NODE_ENV: 'production',
    CLIENT_ID: 'a'.repeat(32),
    CLIENT_SECRET: 'b'.repeat(32),
    MAIL: 'off',
  };
  // Name, environment and a part of the expected message. toThrow matches a substring, so a
  // refusal for some other reason does not pass.
  const refused: [string, Record<string, string>, string][] = [
    ['another scheme', { ...base, LDAP_URL: 'http://dir.skyquill.example' }, 'ldap:// or ldaps://'],
    ['neither an entry nor a search base', { ...base, LDAP_USER_DN: '' }, 'exactly one of'],
    ['both', { ...base, LDAP_SEARCH_BASE: SUFFIX }, 'exactly one of'],
    ['an entry without the member in it', { ...base, LDAP_USER_DN: PEOPLE }, '{staffNumber} or {email}'],
    ['a timeout out of range', { ...base, LDAP_TIMEOUT_MS: '0' }, 'LDAP_TIMEOUT_MS'],
    [
      'a plain connection to another host in production',
      { ...base, ...prod, LDAP_URL: 'ldap://dir.skyquill.example' },
      'ldaps://',
    ],
  ];
  it.each(refused)('refuses %s', (_name, env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('takes an encrypted or local directory in production, and none at all', () => {
    for (const env of [
      { ...base, ...prod, LDAP_URL: 'ldaps://dir.skyquill.example' },
      { ...base, ...prod, LDAP_URL: 'ldap://dir.skyquill.example', LDAP_STARTTLS: 'true' },
      { ...base, ...prod },
    ]) {
      expect(loadSettings(env).ldap?.url).toBe(env.LDAP_URL);
    }
    expect(loadSettings({ NODE_ENV: 'test' }).ldap).toBeUndefined();
  });
});
