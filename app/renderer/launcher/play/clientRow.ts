// The game-client flavour row of the settings sheet: shown only to accounts the host declares
// eligible. A switch is the host's to carry out or refuse; after one, the update check tells
// whether the client of the new flavour must be downloaded.
import { FLAVOR, type ClientChoiceView, type Flavor } from "../../../pageApi.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { $, clearChildren, el, setHidden } from "../shell/dom.ts";
import { clientRecord, ensureClientRecord } from "./clientRecord.ts";
import { logFailure } from "./failure.ts";
import { isBusy } from "./playState.ts";
import { say, type Text } from "./texts.ts";
import { showSwitchError } from "./switchError.ts";
import { runUpdateCheck } from "./updateCheck.ts";

export const CLIENT_ROW = "#tweak-client-row";
export const CLIENT_SELECT = "#tweak-client";

/** The select's options, in order: the classic client first. */
const OPTIONS: ReadonlyArray<readonly [Flavor, Text]> = Object.freeze([
  [FLAVOR.CLASSIC, ["settings.gameClient.classic", "Classic client"]],
  [FLAVOR.U6, ["settings.gameClient.u6", "U6 client (new engine)"]],
] as const);
const SWITCH_FAILED_LABEL: Text = Object.freeze(["settings.gameClientSwitchFailedLabel", "Cannot switch game client"] as const);

function isView(view: unknown): view is ClientChoiceView {
  return typeof view === "object" && view !== null;
}

function storedChoice(): unknown {
  return clientRecord()?.choice;
}

/** Shows the row to eligible accounts only, and sets the select to the view's flavour. */
export function showClientRow(view: unknown): void {
  const row = $(CLIENT_ROW);
  const select = $<HTMLSelectElement>(CLIENT_SELECT);
  if (!row || !select) return;
  const shown = isView(view) ? view : null;
  setHidden(row, shown?.eligible !== true);
  select.value = shown?.available === true && shown.flavor === FLAVOR.U6 ? FLAVOR.U6 : FLAVOR.CLASSIC;
}

/** Asks the host for a fresh view; a failed call keeps the stored one. */
export async function loadClientChoice(): Promise<void> {
  try {
    if (hasMethod("getClientChoice")) {
      const answer: unknown = await apiMethod("getClientChoice")();
      if (isView(answer)) ensureClientRecord().choice = answer;
    }
  } catch {
    // The row keeps showing the view it had.
  }
  showClientRow(storedChoice());
}

export function showClientError(failure: unknown): void {
  showSwitchError(SWITCH_FAILED_LABEL, failure);
}

async function onClientSelectChange(select: HTMLSelectElement): Promise<void> {
  const wanted = select.value === FLAVOR.U6 ? FLAVOR.U6 : FLAVOR.CLASSIC;
  select.disabled = true;
  try {
    const answer = hasMethod("setClientChoice") ? await apiMethod("setClientChoice")(wanted) : undefined;
    if (answer && isView(answer.choice)) ensureClientRecord().choice = answer.choice;
    // A switch that did not take puts the select back on the stored flavour.
    showClientRow(storedChoice());
    if (!answer?.ok) {
      showClientError(answer?.error);
      return;
    }
    // A running download or launch has its own check to come; starting one now would fight it.
    if (!isBusy()) await runUpdateCheck();
  } catch (failure) {
    logFailure("client switch failed", failure);
    showClientRow(storedChoice());
    showClientError(failure);
  } finally {
    select.disabled = false;
  }
}

export function bindClientSelect(): void {
  const select = $<HTMLSelectElement>(CLIENT_SELECT);
  if (!select) return;
  clearChildren(select);
  for (const [value, label] of OPTIONS) select.append(el("option", { value }, say(label)));
  showClientRow(storedChoice());
  select.addEventListener("change", () => void onClientSelectChange(select));
}
