// The fixed pages outside the launcher that the main window opens in the system browser.

export const EXTERNAL_PAGES = Object.freeze({
  /** The full changelog, when the host's settings name no other. */
  CHANGELOG: "https://vexo.example/changelog",
});

/** A link's address when it offers none. */
export const NO_ADDRESS = "#";
