// The fixed pages outside the launcher that the main window opens in the system browser.

export const EXTERNAL_PAGES = Object.freeze({
  /** The full changelog, opened by the patch dialog's changelog link. */
  CHANGELOG: "https://vexo.example/changelog",
});
