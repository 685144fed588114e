// The interface language: a code is taken only when its catalogue is present; the next boot
// answer of every window carries it.
import { ACCESS, type MethodGroup } from "./types.ts";

export const languageMethods: MethodGroup = Object.freeze({
  setLanguage: {
    access: ACCESS.ANY,
    handle: (call, [code]) => {
      if (!call.catalogues.has(code)) return { ok: false, error: "This language is not available." };
      call.settings.update({ language: code });
      return { ok: true, language: code };
    },
  },
});
