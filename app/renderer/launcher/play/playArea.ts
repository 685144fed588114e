// The elements of the play area, top to bottom, as the main page declares them.

export const PLAY_AREA = Object.freeze({
  CONTAINER: "#play-container",
  RIBBON: "#update-ribbon",
  RIBBON_TEXT: "#update-ribbon .upd_text",
  PROGRESS: "#update-progress",
  PROGRESS_LABEL: "#upd-prog-label",
  PROGRESS_PCT: "#upd-prog-pct",
  PROGRESS_FILL: "#upd-prog-fill",
  PROGRESS_LINE: "#upd-prog-speed",
  PROGRESS_ETA: "#upd-prog-eta",
  BUTTON: "#play-btn",
  CAPTION: "#play-btn-text",
  SUB: "#play-btn-sub",
  /** Unseen: tells assistive technology the sub-line of each new play state, politely. */
  STATUS: "#play-status",
  VERIFY: "#verify-btn",
});

/** The ribbon's look while it tells of files verified: good news, not a warning. */
export const RIBBON_VERIFIED_CLASS = "ribbon_ok";
