// The developer's client-state simulator: previews the play area's three looks (ready, update,
// installing) without a host or a game client, the installing look with a short simulated
// download that ends in the ready look. It only draws: no page-API call, no page state, no
// storage; the play flow's own drawing replaces whatever it shows.
import { BUSY_CLASS, UPDATE_CLASS } from "../play/playState.ts";
import { $, $$, CHOSEN_STATE, clearChildren, markOnly, setHidden, setText } from "./dom.ts";
import { flags } from "./globals.ts";
import { i18n, t } from "./i18n.ts";

export const SIM_STATE = Object.freeze({ READY: "ready", UPDATE: "update", DOWNLOADING: "downloading" } as const);

export const SIMULATION = Object.freeze({
  TICK_MS: 250,
  /** The pause between a finished download and the ready look. */
  SETTLE_MS: 800,
  /** Each tick adds this much, plus up to SPREAD more at random. */
  STEP: 2,
  SPREAD: 4,
  TOTAL_AMOUNT: 842,
  AMOUNT_UNIT: " MB",
  SECONDS_PER_PERCENT: 0.6,
  READY_SIZE: "1.4 GB",
  UPDATE_SUB: "312 MB · 14 files",
});

export const SVG_NS = "http://www.w3.org/2000/svg";
export const PLAY_ICON = "M8 5v14l11-7z";
export const DOWNLOAD_ICON = Object.freeze(["M12 4v10", "M7 11l5 5 5-5", "M5 20h14"]);
const DOWNLOAD_STROKE_WIDTH = "2";

let tickTimer: ReturnType<typeof setInterval> | null = null;
let progress = 0;

export function svgPath(d: string): SVGPathElement {
  const path = document.createElementNS(SVG_NS, "path");
  path.setAttribute("d", d);
  return path;
}

function stopTick(): void {
  if (tickTimer !== null) clearInterval(tickTimer);
  tickTimer = null;
}

function drawIcon(paths: readonly string[], stroked: boolean): void {
  const icon = document.getElementById("play-btn-svg");
  if (!icon) return;
  if (stroked) {
    icon.setAttribute("fill", "none");
    icon.setAttribute("stroke", "currentColor");
    icon.setAttribute("stroke-width", DOWNLOAD_STROKE_WIDTH);
  } else {
    icon.setAttribute("fill", "currentColor");
    icon.removeAttribute("stroke");
    icon.removeAttribute("stroke-width");
  }
  clearChildren(icon);
  for (const d of paths) icon.append(svgPath(d));
}

function stateButtons(): HTMLElement[] {
  return $$("#tweak-client-state [data-state]");
}

function simulateDownloadTick(): void {
  progress = Math.min(100, progress + SIMULATION.STEP + Math.random() * SIMULATION.SPREAD);
  const fill = $("#upd-prog-fill");
  if (fill) fill.style.width = `${progress}%`;
  setText("#upd-prog-pct", i18n.fmt.pct(Math.round(progress)));
  setText("#upd-prog-speed", `${Math.round((SIMULATION.TOTAL_AMOUNT * progress) / 100)}${SIMULATION.AMOUNT_UNIT}`);
  const remaining = Math.max(0, Math.round((100 - progress) * SIMULATION.SECONDS_PER_PERCENT));
  setText(
    "#upd-prog-eta",
    remaining > 0 ? t("play.prog.etaRemaining", { time: i18n.fmt.duration(remaining) }, "{time} remaining") : t("play.prog.finishing", null, "Finishing…"),
  );
  if (progress < 100) return;
  stopTick();
  // Not cancelled by a later choice: the preview always comes back to ready.
  setTimeout(() => {
    setSimState(SIM_STATE.READY);
    markOnly(stateButtons(), stateButtons().find((button) => button.getAttribute("data-state") === SIM_STATE.READY), CHOSEN_STATE.PRESSED);
  }, SIMULATION.SETTLE_MS);
}

export function setSimState(look: string): void {
  const button = $("#play-btn");
  if (!button) return;
  button.classList.remove(UPDATE_CLASS, BUSY_CLASS);
  setHidden($("#update-ribbon"), true);
  setHidden($("#update-progress"), true);
  stopTick();
  if (look === SIM_STATE.READY) {
    setText("#play-btn-text", t("play.btn.launch", null, "LAUNCH"));
    setText("#play-btn-sub", t("play.status.uptodateSize", { size: SIMULATION.READY_SIZE }, "Client up to date · {size}"));
    drawIcon([PLAY_ICON], false);
  } else if (look === SIM_STATE.UPDATE) {
    setHidden($("#update-ribbon"), false);
    button.classList.add(UPDATE_CLASS);
    setText("#play-btn-text", t("play.btn.update", null, "UPDATE"));
    setText("#play-btn-sub", SIMULATION.UPDATE_SUB);
    drawIcon(DOWNLOAD_ICON, true);
  } else if (look === SIM_STATE.DOWNLOADING) {
    setHidden($("#update-progress"), false);
    button.classList.add(BUSY_CLASS);
    setText("#play-btn-text", t("play.btn.installing", null, "INSTALLING…"));
    setText("#play-btn-sub", t("play.status.wait", null, "Please wait…"));
    progress = 0;
    tickTimer = setInterval(simulateDownloadTick, SIMULATION.TICK_MS);
  }
}

function onSimStateClick(button: HTMLElement): void {
  markOnly(stateButtons(), button, CHOSEN_STATE.PRESSED);
  setSimState(button.getAttribute("data-state") ?? "");
}

/** Wires the simulator's buttons; only the first call has an effect. */
export function bindClientStateSimulator(): void {
  if (flags.simulatorBound) return;
  flags.simulatorBound = true;
  stopTick();
  for (const button of stateButtons()) button.addEventListener("click", () => onSimStateClick(button));
}
