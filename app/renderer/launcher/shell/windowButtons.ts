// The header's window buttons: each click hands its request to the host and waits for nothing.
import { apiMethod, hasMethod } from "./api.ts";
import { $ } from "./dom.ts";

export const WINDOW_BUTTONS = Object.freeze([
  ["minimize-btn", "minimize"],
  ["close-btn", "close"],
  ["logout-btn", "logout"],
] as const);

export function bindWindowButtons(): void {
  for (const [id, method] of WINDOW_BUTTONS) {
    $(`#${id}`)?.addEventListener("click", () => {
      if (!hasMethod(method)) return;
      void apiMethod(method)().catch(() => undefined);
    });
  }
}
