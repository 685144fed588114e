// Time left until a moment, as the ticker and the event cards show it.
import { t } from "../shell/i18n.ts";

const pad = (n: number): string => String(n).padStart(2, "0");

export function formatCountdown(target: string | number | null | undefined, now = Date.now()): string {
  const at = target === null || target === undefined ? NaN : new Date(target).getTime();
  if (Number.isNaN(at)) return "—";
  const left = Math.max(0, Math.floor((at - now) / 1000));
  const days = Math.floor(left / 86400);
  const time = `${pad(Math.floor(left / 3600) % 24)}:${pad(Math.floor(left / 60) % 60)}:${pad(left % 60)}`;
  return days > 0 ? t("home.event.countdown", { days, time }, "{days}d {time}") : time;
}
