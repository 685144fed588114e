// A likely typo in the domain of a common mail provider ("gmial.com", "yahoo.con"), and the
// address with the domain put right. Real providers' domains that lie close to a common one
// (ymail.com beside gmail.com, aim.com beside aol.com) are correct as typed and never "put
// right": the player's "Use this" would replace a working address.

export const COMMON_MAIL_DOMAINS: readonly string[] = Object.freeze([
  "gmail.com", "yahoo.com", "hotmail.com", "outlook.com", "icloud.com", "live.com", "aol.com", "gmx.com", "mail.com", "proton.me", "protonmail.com",
]);

/** Domains of real mail providers beyond the common ones, above all those a few edits from one. */
export const REAL_MAIL_DOMAINS: readonly string[] = Object.freeze([
  // Google, Yahoo, Apple, AOL
  "googlemail.com", "ymail.com", "rocketmail.com", "yahoo.ca", "yahoo.co.uk", "yahoo.fr", "yahoo.de", "yahoo.es", "yahoo.it", "yahoo.ro", "yahoo.no",
  "yahoo.co.in", "yahoo.co.jp", "yahoo.com.au", "yahoo.com.br", "me.com", "mac.com", "aim.com", "love.com", "wow.com", "games.com", "aol.co.uk", "aol.de", "aol.fr",
  // Microsoft
  "msn.com", "live.ca", "live.cl", "live.no", "live.cn", "live.co.uk", "live.fr", "live.de", "live.it", "live.nl", "live.be", "live.com.au", "live.com.mx",
  "hotmail.co.uk", "hotmail.fr", "hotmail.de", "hotmail.it", "hotmail.es", "hotmail.ca", "hotmail.be", "hotmail.no", "hotmail.com.br",
  "outlook.fr", "outlook.de", "outlook.es", "outlook.it", "outlook.jp", "outlook.com.br",
  // GMX, mail.com, Proton and other webmail
  "gmx.net", "gmx.de", "gmx.at", "gmx.ch", "gmx.us", "gmx.co.uk", "gmx.fr", "email.com", "usa.com", "post.com", "web.de", "mail.de", "mailo.com",
  "protonmail.ch", "pm.me", "tutanota.com", "tuta.io", "fastmail.com", "zoho.com", "hey.com", "mailbox.org", "posteo.de", "hushmail.com", "inbox.com", "lycos.com",
  "yandex.ru", "yandex.com", "ya.ru", "mail.ru", "inbox.ru", "list.ru", "bk.ru", "rambler.ru", "qq.com", "163.com", "126.com", "sina.com", "naver.com", "hanmail.net",
  "seznam.cz", "email.cz", "wp.pl", "o2.pl", "onet.pl", "interia.pl", "libero.it", "orange.fr", "free.fr", "laposte.net", "t-online.de", "rediffmail.com",
  // Internet providers' mail
  "comcast.net", "att.net", "verizon.net", "sbcglobal.net", "bellsouth.net", "cox.net", "charter.net", "earthlink.net", "juno.com", "optonline.net",
  "btinternet.com", "sky.com", "virginmedia.com", "shaw.ca", "rogers.com", "sympatico.ca", "bigpond.com",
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

const nearest = (domain: string, table: readonly string[]) => Math.min(...table.map((known) => editDistance(domain, known)));

/**
 * The corrected address when the domain is a near miss of a common provider's, else null. A
 * real provider's domain is never a miss, and neither is one that lies nearer to a real
 * provider's domain than to every common one ("ymial.com" is ymail.com mistyped, not gmail.com).
 */
export function emailTypoSuggestion(address: string): string | null {
  const at = address.lastIndexOf("@");
  if (at < 1) return null;
  const domain = address.slice(at + 1).toLowerCase();
  if (COMMON_MAIL_DOMAINS.includes(domain) || REAL_MAIL_DOMAINS.includes(domain)) return null;
  let best: { domain: string; edits: number } | null = null;
  for (const known of COMMON_MAIL_DOMAINS) {
    const edits = editDistance(domain, known);
    if (edits <= MAX_EDITS && (!best || edits < best.edits)) best = { domain: known, edits };
  }
  if (!best || nearest(domain, REAL_MAIL_DOMAINS) < best.edits) return null;
  return `${address.slice(0, at)}@${best.domain}`;
}
