// The recovery page's script: translation, the request form and sent card, the confirmation
// form, the realm notice, the outside links and the window buttons.
import { alignMotion } from "./common/motion/motionGrid.ts";
import { REALM_SWITCH_KEEP_PAGE } from "../pageApi.ts";
import { rebuildSentence, wireExternalLinks, wireWindowButtons } from "./account/frame.ts";
import { byId, localisation, takePageApi } from "./account/page.ts";
import { showRealmNotice } from "./account/realmNotice.ts";
import { createRecoveryRequest, findRecoveryView, lineInSight, wireMethodChoice } from "./account/recoveryRequest.ts";
import { createResetConfirm, SIGN_IN_PAGE } from "./account/resetConfirm.ts";

function rebuildSentences(): void {
  const sentence = (container: string, key: string, slots: Record<string, Element | null>, template: string) =>
    rebuildSentence(byId(container), key, slots, template);
  sentence("tip-body", "auth.forgot.tip.body", { link: byId("tip-support-link") }, "Open a support ticket at {link} with your callsign and enlistment date.");
  sentence("sent-body", "auth.forgot.sent.body", { who: byId("sent-target"), ttl: byId("sent-ttl") }, "If an account exists for {who}, a 6-character code is on its way. It expires in {ttl}.");
  sentence("sent-timer", "auth.forgot.resendIn", { time: byId("resend-timer") }, "Resend available in {time}");
  sentence("footer-remembered", "auth.forgot.footer.remembered", { signin: byId("footer-remembered")?.querySelector("a") ?? null }, "Remembered it? {signin}");
  sentence("help-wiped", "auth.forgot.help.wiped", { link: byId("help-wiped-link") }, "Accounts created before 4 September 2026 were deleted in the server reset — {link}.");
  sentence("help-support", "auth.forgot.help.support", { link: byId("help-support-link") }, "Still stuck? {link} with your callsign.");
}

function startRecoveryPage(): void {
  alignMotion(document);
  localisation()?.applyDom(document);
  const api = takePageApi();
  for (const label of document.querySelectorAll(".auth_method")) wireMethodChoice(label);
  const view = findRecoveryView();
  rebuildSentences();
  const request = createRecoveryRequest(api, view);
  view.requestForm?.addEventListener("submit", (event) => void request.onRecoverSubmit(event));
  view.resend?.addEventListener("click", () => void request.onResendClick());
  byId("help-retry")?.addEventListener("click", request.onRetryClick);
  byId("have-code-btn")?.addEventListener("click", request.openConfirmForm);
  byId("back-to-sent")?.addEventListener("click", request.backToSentCard);
  const onConfirmSubmit = createResetConfirm(api, view, () => window.location.assign(SIGN_IN_PAGE));
  view.confirmForm?.addEventListener("submit", (event) => void onConfirmSubmit(event));
  void showRealmNotice(api, {
    detailKey: "auth.forgot.realm.note",
    detailEnglish: "Test server. Password resets only work on {realm} — switch there to reset yours.",
    extraArgs: [REALM_SWITCH_KEEP_PAGE],
    messageLine: () => lineInSight(view),
  });
  wireExternalLinks(api);
  wireWindowButtons(api);
}

startRecoveryPage();
