// The header's server-status card and build line.
import { $, clearChildren, el, setHidden, setText } from "../shell/dom.ts";
import { i18n, richT, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

export const OFFLINE_LOOK = "offline";

export function renderServerLine(count: number, players: string, latency: string): void {
  const line = $(".srv_count");
  if (!line) return;
  clearChildren(line);
  const english = count === 1 ? "{players} pilot online · {latency}" : "{players} pilots online · {latency}";
  line.append(richT("home.server.pilots", { count }, { players: el("b#srv-players", players), latency: el("b", latency) }, english));
}

export function renderServerStatus(): void {
  const server = state.server;
  const card = $(".server_status");
  const online = !!server && (server.online === true || (typeof server.online === "number" && server.online > 0));
  const pilots = server ? (typeof server.pilotsOnline === "number" ? server.pilotsOnline : typeof server.online === "number" ? server.online : 0) : 0;
  card?.classList.toggle(OFFLINE_LOOK, !online);
  if (server && card) {
    card.title = online ? t("home.server.titleOnline", null, "Server online") : t("home.server.titleOffline", null, "Server offline — retrying…");
    setText(".srv_label_text", online ? t("home.server.skarnel", null, "SKARNEL STATUS") : t("home.server.skarnelOffline", null, "SKARNEL OFFLINE"));
  }
  const players = online && pilots > 0 ? i18n.fmt.int(pilots) : "—";
  const latency = online && server && server.latencyMs ? t("home.server.latency", { ms: server.latencyMs }, "{ms}ms") : "—";
  renderServerLine(online && pilots > 0 ? pilots : 0, players, latency);
  if (server) {
    const build = $(".header_build");
    const hasBuild = !!server.build;
    setText(build, hasBuild ? t("home.build", { version: server.build }, "Build {version}") : "");
    setHidden(build, !hasBuild);
    setHidden($(".header_dot"), !hasBuild);
  }
}
