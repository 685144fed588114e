// The header's server-status card and build line. A server record may give the pilot count in
// `pilotsOnline` or, from a bootstrap, as a number in `online`; the card reads both forms.
import type { ServerStatus } from "../../../pageApi.ts";
import { $, clearChildren, el, setHidden, setText } from "../shell/dom.ts";
import { EMPTY_MARK, i18n, richT, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { numberOf, recordOf, type Fields } from "./records.ts";

export const OFFLINE_LOOK = "offline";

export function renderServerLine(count: number, players: string, latency: string): void {
  const line = $(".srv_count");
  if (!line) return;
  clearChildren(line);
  const english = count === 1 ? "{players} pilot online · {latency}" : "{players} pilots online · {latency}";
  line.append(richT("home.server.pilots", { count }, { players: el("b#srv-players", players), latency: el("b", latency) }, english));
}

function isOnline(online: unknown): boolean {
  if (typeof online === "boolean") return online;
  return (numberOf(online) ?? 0) > 0;
}

function pilotCount(server: Fields<ServerStatus>): number {
  if (server.pilotsOnline !== undefined && server.pilotsOnline !== null) return numberOf(server.pilotsOnline) ?? 0;
  return typeof server.online === "number" ? (numberOf(server.online) ?? 0) : 0;
}

export function renderServerStatus(): void {
  const server = recordOf<ServerStatus>(state.server);
  const card = $(".server_status");
  if (!server) {
    card?.classList.add(OFFLINE_LOOK);
    renderServerLine(0, EMPTY_MARK, EMPTY_MARK);
    return;
  }
  const online = isOnline(server.online);
  card?.classList.toggle(OFFLINE_LOOK, !online);
  if (card) card.title = online ? t("home.server.titleOnline", null, "Server online") : t("home.server.titleOffline", null, "Server offline — retrying…");
  const count = pilotCount(server);
  const latency = numberOf(server.latencyMs);
  renderServerLine(
    count,
    online && count > 0 ? i18n.fmt.int(count) : EMPTY_MARK,
    online && latency ? t("home.server.latency", { ms: latency }, "{ms}ms") : EMPTY_MARK,
  );
  setText(".srv_label_text", online ? t("home.server.skarnel", null, "SKARNEL STATUS") : t("home.server.skarnelOffline", null, "SKARNEL OFFLINE"));
  const build = typeof server.build === "string" ? server.build : "";
  const buildLine = $(".header_build");
  if (build) setText(buildLine, t("home.build", { version: build }, "Build {version}"));
  setHidden(buildLine, build === "");
  setHidden($(".header_dot"), build === "");
}
