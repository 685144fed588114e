// The recovery hand-over: two session-storage entries that the recovery page leaves after a
// successful reset and the sign-in page reads once to greet the player.

export const HANDOVER = Object.freeze({
  SUCCESS_KEY: "vexo:reset-success",
  USERNAME_KEY: "vexo:reset-username",
  SUCCESS_VALUE: "1",
});

/**
 * Writes the hand-over; a storage failure ends it quietly (the flag first, so a greeting without
 * the name stays possible). The storage is fetched inside the guard: reaching a window's session
 * storage can itself throw, and the password has been changed all the same.
 */
export function writeHandover(storage: () => Storage, callsign: unknown): void {
  try {
    const store = storage();
    store.setItem(HANDOVER.SUCCESS_KEY, HANDOVER.SUCCESS_VALUE);
    if (typeof callsign === "string" && callsign !== "") store.setItem(HANDOVER.USERNAME_KEY, callsign);
  } catch {
    // A window without usable storage loses only the greeting.
  }
}

/** Reads and removes the hand-over: null when there is none, else the call sign ("" without one). */
export function takeHandover(storage: () => Storage): string | null {
  try {
    const store = storage();
    if (store.getItem(HANDOVER.SUCCESS_KEY) !== HANDOVER.SUCCESS_VALUE) return null;
    const callsign = store.getItem(HANDOVER.USERNAME_KEY) ?? "";
    store.removeItem(HANDOVER.SUCCESS_KEY);
    store.removeItem(HANDOVER.USERNAME_KEY);
    return callsign;
  } catch {
    return null;
  }
}
