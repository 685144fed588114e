// The registration page's script: translation when the runtime is there, the two rebuilt
// sentences, the faction preview, the field checks, the submit with its typo question, the
// outside links and the window buttons.
import { alignMotion } from "./common/motion/motionGrid.ts";
import { replaceContent, wireExternalLinks, wireFactionButton, wireWindowButtons } from "./account/frame.ts";
import { showFactionPreview } from "./account/factionPreview.ts";
import { byId, localisation, takePageApi } from "./account/page.ts";
import { createFieldChecks } from "./account/registerChecks.ts";
import { createRegisterSubmit } from "./account/registerSubmit.ts";
import { lookupText, richSentence } from "./account/text.ts";

export const TERMS_URL = "https://vexo.example/terms";

function linkedSentence(target: HTMLElement | null, key: string, template: string, link: HTMLAnchorElement, linkKey: string, linkEnglish: string): void {
  link.textContent = lookupText(linkKey, linkEnglish);
  replaceContent(target, richSentence(key, { link }, template));
}

function startRegistrationPage(): void {
  alignMotion(document);
  const api = takePageApi();
  localisation()?.applyDom(document);
  const terms = document.createElement("a");
  terms.href = "#";
  terms.setAttribute("data-external", TERMS_URL);
  linkedSentence(byId("tos-text"), "auth.register.tos.text", "I acknowledge this is a fan-run private server and accept the {link}.", terms, "auth.register.tos.link", "terms of service");
  const signIn = document.createElement("a");
  signIn.href = "login.html";
  signIn.className = "auth_link";
  linkedSentence(byId("auth-footer"), "auth.register.login.prompt", "Already have an account? {link}", signIn, "auth.register.login.link", "Return to login");
  for (const button of document.querySelectorAll(".auth_faction_row .auth_faction_btn")) wireFactionButton(button, showFactionPreview);
  const checks = createFieldChecks(api);
  byId("password")?.addEventListener("input", checks.onPasswordInput);
  byId("username")?.addEventListener("input", checks.onUsernameInput);
  byId("email")?.addEventListener("input", checks.onEmailInput);
  const submit = createRegisterSubmit(api);
  byId("email")?.addEventListener("input", submit.onEmailEdit);
  byId("email2")?.addEventListener("input", submit.onEmailEdit);
  byId("email-typo-use")?.addEventListener("click", submit.onTypoUse);
  byId("email-typo-keep")?.addEventListener("click", submit.onTypoKeep);
  byId("register-form")?.addEventListener("submit", (event) => void submit.onRegisterSubmit(event));
  wireExternalLinks(api);
  wireWindowButtons(api);
}

startRegistrationPage();
