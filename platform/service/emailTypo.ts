// A likely typo in the domain of a common mail provider ("gmial.com", "yahoo.con"), and the
// address with the domain put right.

export const COMMON_MAIL_DOMAINS: readonly string[] = Object.freeze([
  "gmail.com", "yahoo.com", "hotmail.com", "outlook.com", "icloud.com", "live.com", "aol.com", "gmx.com", "mail.com", "proton.me", "protonmail.com",
]);
const MAX_EDITS = 2;

/** Edits between two texts, a swap of neighbours counting as one. */
export function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j += 1) rows[0][j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      rows[i][j] = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) rows[i][j] = Math.min(rows[i][j], rows[i - 2][j - 2] + 1);
    }
  }
  return rows[a.length][b.length];
}

/** The corrected address when the domain is a near miss of a common provider's, else null. */
export function emailTypoSuggestion(address: string): string | null {
  const at = address.lastIndexOf("@");
  if (at < 1) return null;
  const domain = address.slice(at + 1).toLowerCase();
  if (COMMON_MAIL_DOMAINS.includes(domain)) return null;
  let best: { domain: string; edits: number } | null = null;
  for (const known of COMMON_MAIL_DOMAINS) {
    const edits = editDistance(domain, known);
    if (edits <= MAX_EDITS && (!best || edits < best.edits)) best = { domain: known, edits };
  }
  return best ? `${address.slice(0, at)}@${best.domain}` : null;
}
