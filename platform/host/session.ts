// The signed-in player as the host knows it: the service token and who it belongs to. Kept in
// memory only; a new start of the launcher signs in again.

export interface SignedInPlayer {
  id: string;
  name: string;
  faction: string;
  isStaff: boolean;
}

export interface SessionState {
  token: string | null;
  player: SignedInPlayer | null;
}

export interface SessionStore {
  current(): SessionState;
  signIn(token: string, player: SignedInPlayer): void;
  signOut(): void;
}

export function createSessionStore(): SessionStore {
  let state: SessionState = { token: null, player: null };
  return {
    current: () => state,
    signIn: (token, player) => void (state = { token, player }),
    signOut: () => void (state = { token: null, player: null }),
  };
}
