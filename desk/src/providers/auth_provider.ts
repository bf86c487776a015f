// Sign-in in two steps: the password answers with a challenge (and, for an operator without a second factor
// yet, the authenticator's enrolment); the code from the authenticator then turns the challenge into a session.
// The role decides what the desk shows; the service checks every call again whatever the desk shows.
import type { AuthProvider } from 'ra-core';
import type { HttpClient } from './http';
import { API_ROOT } from './data_provider';
import type { Role, Session, SessionStore } from './session';

export interface Enrolment {
  otpauthUrl: string;
  secret: string;
}

export interface PasswordStep {
  challenge: string;
  enrolment?: Enrolment;
}

/** What each role may open; the rest of the desk is for both. */
const ADMINISTRATORS_ONLY = new Set(['operators', 'audit', 'members', 'people']);

export function roleMayAccess(role: Role | undefined, resource: string): boolean {
  if (!role) return false;
  return role === 'administrator' || !ADMINISTRATORS_ONLY.has(resource);
}

export interface DeskAuthProvider extends AuthProvider {
  passwordStep(email: string, password: string): Promise<PasswordStep>;
}

export function createAuthProvider(
  http: HttpClient,
  sessions: SessionStore,
  root = API_ROOT,
): DeskAuthProvider {
  const post = (path: string, body: unknown) =>
    http(`${root}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return {
    async passwordStep(email, password) {
      const answer = (await post('/auth/login', { email, password })).json as PasswordStep;
      if (!answer || typeof answer.challenge !== 'string') {
        throw new Error('The service answered the sign-in without a challenge');
      }
      return answer;
    },
    async login(params: { challenge?: string; code?: string }) {
      if (typeof params.challenge !== 'string' || typeof params.code !== 'string') {
        throw new Error('Sign in with your password first');
      }
      const session = (await post('/auth/totp', { challenge: params.challenge, code: params.code }))
        .json as Session;
      sessions.set(session);
    },
    async logout() {
      const had = sessions.get();
      if (had) {
        try {
          await http(`${root}/auth/logout`, { method: 'POST' });
        } catch {
          // The session is forgotten here whatever the service says; it also ends there on idle.
        }
      }
      sessions.clear();
    },
    async checkAuth() {
      if (!sessions.get()) throw { redirectTo: '/login', message: false };
    },
    async checkError(error: { status?: number }) {
      if (error?.status === 401) {
        sessions.clear();
        throw { redirectTo: '/login', message: 'Your session has ended. Please sign in again.' };
      }
      // A 403 leaves the operator signed in: the page says the role does not allow it.
    },
    async getIdentity() {
      const session = sessions.get();
      if (!session) throw new Error('Not signed in');
      // No fullName: the bar shows who is signed in beside the menu, whose button keeps a name of its own.
      return { id: session.operator.id, email: session.operator.email, name: session.operator.name };
    },
    async getPermissions() {
      return sessions.get()?.operator.role;
    },
    async canAccess({ resource }: { resource: string; action: string }) {
      return roleMayAccess(sessions.get()?.operator.role, resource);
    },
  };
}
