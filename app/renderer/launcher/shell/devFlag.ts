// Developer mode: a body class that reveals the settings sheet's developer rows. It comes on
// from the page address (`?dev=1`), from local storage, or from an embedding editor; nothing
// in the page ever turns it off again.

export const DEV_MODE_CLASS = "dev-mode";
export const DEV_KEY = "vexo_dev";
export const DEV_PARAM = "dev";
/** The one value that turns the flag on, in the address and in storage alike. */
export const DEV_ON = "1";

export function isDevMode(): boolean {
  return document.body.classList.contains(DEV_MODE_CLASS);
}

export function enterDevMode(): void {
  document.body.classList.add(DEV_MODE_CLASS);
}

function storedFlag(): string | null {
  try {
    return window.localStorage.getItem(DEV_KEY);
  } catch {
    return null;
  }
}

/** Decided once per page load. */
export function applyDevFlag(): void {
  const fromAddress = new URLSearchParams(window.location.search).get(DEV_PARAM);
  if (fromAddress === DEV_ON || storedFlag() === DEV_ON) enterDevMode();
}
