// The registration page's faction preview: the chosen side's name, motto and starting facts.
import { FACTION } from "./frame.ts";
import { byId, setText } from "./page.ts";
import { lookupText } from "./text.ts";

export interface FactionInfo {
  name: string;
  motto: string;
  doctrine: string;
  hull: string;
  base: string;
}

const ENGLISH: Readonly<Record<"korvid" | "vanguard", FactionInfo>> = Object.freeze({
  korvid: { name: "KORVID FLEET", motto: "“Fortune favours the first shot.”", doctrine: "Aggressor", hull: "Marauder Mk-I", base: 'Hivehold "Morrowen"' },
  vanguard: { name: "VANGUARD FLEET", motto: "“No lane falls while we stand.”", doctrine: "Defender", hull: "Sentinel Mk-II", base: 'Dreadmoor "Solvane"' },
});

const FIELDS = Object.freeze(["name", "motto", "doctrine", "hull", "base"] as const);

/** The display texts of a faction; anything but the human faction shows the machine faction. */
export function factionInfo(id: string | null): FactionInfo {
  const faction = id === FACTION.VANGUARD ? FACTION.VANGUARD : FACTION.KORVID;
  const info = {} as FactionInfo;
  for (const field of FIELDS) info[field] = lookupText(`auth.register.faction.${faction}.${field}`, ENGLISH[faction][field]);
  return info;
}

export function showFactionPreview(id: string | null): void {
  const info = factionInfo(id);
  for (const field of FIELDS) setText(byId(`fp-${field}`), info[field]);
}
