// Every page-API method the host serves, with who may call it. Methods whose service is not
// built yet answer a clear error rather than silence.
import { PAGE_METHODS, type PageMethod } from "../../../app/pageApi.ts";
import { accountMethods } from "./account.ts";
import { bootstrapMethods } from "./bootstrap.ts";
import { chatLinkMethods } from "./chatLink.ts";
import { clientChoiceMethods } from "./clientChoice.ts";
import { gameClientMethods } from "./gameClient.ts";
import { homeMethods } from "./home.ts";
import { languageMethods } from "./language.ts";
import { launcherUpdateMethods } from "./launcherUpdate.ts";
import { realmMethods } from "./realms.ts";
import { recoveryMethods } from "./recovery.ts";
import { registrationMethods } from "./registration.ts";
import { staffMethods } from "./staff.ts";
import { statusMethods } from "./status.ts";
import { ticketMethods } from "./tickets.ts";
import { ACCESS, type MethodGroup, type MethodRule, type MethodTable } from "./types.ts";
import { windowMethods } from "./window.ts";

/** Methods that only the main window's own document may call: staff, certificate and chat-link methods. */
export const MAIN_WINDOW_ONLY: ReadonlySet<PageMethod> = new Set<PageMethod>([
  "enrollAdminCert",
  "openAdminPanel",
  "discordStatus",
  "discordStart",
  "discordComplete",
  "discordPromptAck",
]);

function notAvailable<M extends PageMethod>(method: M): MethodRule<M> {
  return {
    access: MAIN_WINDOW_ONLY.has(method) ? ACCESS.MAIN_WINDOW : ACCESS.ANY,
    handle: () => {
      throw new Error(`${method} is not available yet in this launcher`);
    },
  };
}

export function buildMethodTable(...groups: MethodGroup[]): MethodTable {
  const table: Partial<Record<PageMethod, MethodRule<PageMethod>>> = {};
  for (const method of PAGE_METHODS) {
    const rule = groups.find((group) => group[method])?.[method] as MethodRule<PageMethod> | undefined;
    const chosen = rule ?? (notAvailable(method) as MethodRule<PageMethod>);
    // A group may not loosen who calls a main-window method.
    table[method] = MAIN_WINDOW_ONLY.has(method) ? { ...chosen, access: ACCESS.MAIN_WINDOW } : chosen;
  }
  return Object.freeze(table) as MethodTable;
}

export const METHOD_GROUPS: readonly MethodGroup[] = Object.freeze([
  windowMethods,
  languageMethods,
  accountMethods,
  statusMethods,
  bootstrapMethods,
  launcherUpdateMethods,
  recoveryMethods,
  registrationMethods,
  realmMethods,
  clientChoiceMethods,
  gameClientMethods,
  homeMethods,
  ticketMethods,
  staffMethods,
  chatLinkMethods,
]);
