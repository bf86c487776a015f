import fs from 'node:fs';
import net from 'node:net';
import type tls from 'node:tls';
import {
  Client,
  escapeFilter,
  InvalidCredentialsError,
  NoSuchObjectError,
  SizeLimitExceededError,
} from 'ldapts';

/** Where and how staff passwords are checked: the airline's directory (see the LDAP_ settings). */
export interface LdapSettings {
  url: string;
  /** The member's entry, with `{staffNumber}` or `{email}` in it: bound to directly. */
  userDn?: string;
  /** Otherwise the entry is searched for below this base with the filter, as the service account. */
  searchBase?: string;
  searchFilter: string;
  bindDn?: string;
  bindPassword?: string;
  /** Each step (connecting, binding, searching) fails after this long. */
  timeoutMs: number;
  startTls: boolean;
  /** PEM file of the authorities the directory's certificate is checked against (else the system's). */
  caFile?: string;
}

/** The directory could not answer (unreachable, too slow, refused the service account): not a wrong password. */
export class DirectoryUnavailable extends Error {}

export interface StaffDirectory {
  /** True when the password is the member's; throws DirectoryUnavailable when the directory cannot say. */
  verify(member: { staffNumber: string; email: string }, password: string): Promise<boolean>;
}

// RFC 4514: a value is taken as text, whatever it holds.
function escapeDnValue(value: string): string {
  return value
    .replace(/[\\,+"<>;=#]/g, (c) => `\\${c}`)
    .replace(/^ | $/g, (c) => `\\${c}`)
    .replace(/\0/g, '\\00');
}

function fill(
  template: string,
  member: { staffNumber: string; email: string },
  escape: (v: string) => string,
) {
  return template.replace(/\{(staffNumber|email)\}/g, (_all, name: 'staffNumber' | 'email') =>
    escape(member[name]),
  );
}

const escapeFilterValue = (value: string) => escapeFilter`${value}`;

export function ldapDirectory(settings: LdapSettings): StaffDirectory {
  const ca = settings.caFile ? fs.readFileSync(settings.caFile) : undefined;
  const hostname = new URL(settings.url).hostname.replace(/^\[(.*)\]$/, '$1');
  // The certificate is checked against the directory's own name (an address: its IP entries).
  const tlsOptions = (): tls.ConnectionOptions => ({
    ...(ca ? { ca } : {}),
    host: hostname,
    ...(net.isIP(hostname) ? {} : { servername: hostname }),
  });
  return {
    async verify(member, password) {
      // An empty password makes a simple bind anonymous, which the directory grants to anyone.
      if (password === '') return false;
      const client = new Client({
        url: settings.url,
        timeout: settings.timeoutMs,
        connectTimeout: settings.timeoutMs,
        // For ldaps:// only: the client takes any TLS options as asking for TLS from the first byte.
        tlsOptions: settings.url.startsWith('ldaps:') ? tlsOptions() : undefined,
      });
      let step = 'connect';
      try {
        if (settings.startTls) await client.startTLS(tlsOptions());
        let dn: string;
        if (settings.userDn) {
          dn = fill(settings.userDn, member, escapeDnValue);
        } else {
          step = 'bind as the service account';
          if (settings.bindDn) await client.bind(settings.bindDn, settings.bindPassword ?? '');
          step = 'search';
          const { searchEntries } = await client
            .search(settings.searchBase!, {
              scope: 'sub',
              filter: fill(settings.searchFilter, member, escapeFilterValue),
              attributes: ['dn'],
              sizeLimit: 2,
            })
            .catch((error: unknown) => {
              if (error instanceof SizeLimitExceededError) return { searchEntries: [{}, {}] };
              throw error;
            });
          // Nobody, or more than one entry, for this member: no password can be theirs.
          if (searchEntries.length !== 1) return false;
          dn = (searchEntries[0] as { dn: string }).dn;
        }
        step = 'bind';
        try {
          await client.bind(dn, password);
          return true;
        } catch (error) {
          if (error instanceof InvalidCredentialsError || error instanceof NoSuchObjectError) return false;
          throw error;
        }
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new DirectoryUnavailable(`The directory failed at ${step}: ${reason}`);
      } finally {
        // Closing waits for nothing: the answer is already known.
        void client.unbind().catch(() => undefined);
      }
    },
  };
}
