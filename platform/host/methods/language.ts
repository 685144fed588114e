// The interface language: a code is taken only when its catalogue is present; the next boot
// answer of every window carries it. A setting that cannot be written leaves the language as it
// was, on disk and here, and the page hears why in that language.
import { speaker, type HostMessage } from "../client/texts.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const LANGUAGE_TEXT = Object.freeze({
  UNAVAILABLE: ["settings.languageUnavailable", "This language is not available."],
  NOT_SAVED: ["settings.languageNotSaved", "The language could not be changed: {detail}"],
} satisfies Record<string, HostMessage>);

export const languageMethods: MethodGroup = Object.freeze({
  setLanguage: {
    access: ACCESS.ANY,
    handle: (call, [code]) => {
      const speak = speaker(call);
      if (!call.catalogues.has(code)) return { ok: false, error: speak.say(LANGUAGE_TEXT.UNAVAILABLE) };
      try {
        call.settings.update({ language: code });
      } catch (error) {
        return { ok: false, error: speak.failure(error, LANGUAGE_TEXT.NOT_SAVED) };
      }
      return { ok: true, language: code };
    },
  },
});
