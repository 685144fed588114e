// Accounts and sign-in sessions of the game-service stand-in, kept in memory. Passwords are
// stored only as salted scrypt hashes; session tokens are random and expire.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

export interface Account {
  id: string;
  callsign: string;
  email: string;
  passwordHash: string;
  faction: "korvid" | "vanguard";
  createdAt: string;
  isStaff: boolean;
}

export interface Session {
  token: string;
  accountId: string;
  expiresAt: number;
}

export const SESSION_SECONDS = 12 * 60 * 60;

export function hashPassword(password: string, salt = randomBytes(16)): string {
  return `scrypt:${salt.toString("base64")}:${scryptSync(password, salt, 32).toString("base64")}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split(":");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = scryptSync(password, Buffer.from(salt, "base64"), expected.length);
  return timingSafeEqual(actual, expected);
}

export interface AccountStore {
  all(): readonly Account[];
  byId(id: string): Account | undefined;
  /** By call sign or e-mail address, letter case ignored. */
  find(identifier: string): Account | undefined;
  /** A new account, created now unless the record says when. */
  add(account: Omit<Account, "id" | "passwordHash" | "createdAt"> & { password: string; createdAt?: string }): Account;
  /** Sets a new password and ends every session of the account: a token from before no longer opens it. */
  setPassword(id: string, password: string): void;
  openSession(accountId: string): Session;
  session(token: string | null): Session | null;
  closeSession(token: string | null): void;
}

export function createAccountStore(now: () => number): AccountStore {
  const accounts = new Map<string, Account>();
  const sessions = new Map<string, Session>();
  let nextId = 100200;
  return {
    all: () => [...accounts.values()],
    byId: (id) => accounts.get(id),
    find(identifier) {
      const wanted = identifier.trim().toLowerCase();
      if (!wanted) return undefined;
      for (const account of accounts.values()) {
        if (account.callsign.toLowerCase() === wanted || account.email.toLowerCase() === wanted) return account;
      }
      return undefined;
    },
    add({ password, createdAt, ...fields }) {
      const account: Account = { ...fields, id: String(nextId++), passwordHash: hashPassword(password), createdAt: createdAt ?? new Date(now()).toISOString() };
      accounts.set(account.id, account);
      return account;
    },
    setPassword(id, password) {
      const account = accounts.get(id);
      if (!account) return;
      account.passwordHash = hashPassword(password);
      for (const [token, session] of sessions) if (session.accountId === id) sessions.delete(token);
    },
    openSession(accountId) {
      const session = { token: randomBytes(32).toString("base64url"), accountId, expiresAt: now() + SESSION_SECONDS * 1000 };
      sessions.set(session.token, session);
      return session;
    },
    session(token) {
      if (!token) return null;
      const session = sessions.get(token);
      if (!session) return null;
      if (session.expiresAt <= now()) {
        sessions.delete(token);
        return null;
      }
      return session;
    },
    closeSession(token) {
      if (token) sessions.delete(token);
    },
  };
}
