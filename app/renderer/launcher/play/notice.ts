// A short-lived notice in the update ribbon: a bold label and a detail, hidden again after a
// few seconds. Failed realm and flavour switches report through it.
import { $, clearChildren, el, setHidden } from "../shell/dom.ts";
import { richT } from "../shell/i18n.ts";

export const NOTICE_MS = 4500;

export function showPlayNotice(label: string, detail = ""): void {
  const ribbon = $("#update-ribbon");
  const text = ribbon?.querySelector(".upd_text");
  if (!ribbon || !text) return;
  clearChildren(text);
  const bold = el("b", label);
  text.append(detail ? richT("play.update.ribbon", { detail }, { label: bold }, "{label} · {detail}") : bold);
  setHidden(ribbon, false);
  setTimeout(() => setHidden(ribbon, true), NOTICE_MS);
}
