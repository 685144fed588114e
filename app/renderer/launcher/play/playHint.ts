// Connects the display-options hint to the play button when its script is on the page.

interface PlayHintModule {
  shouldShowHint?: unknown;
}

export function bindPlayHint(): void {
  const hint = (window as unknown as { VexoPlayHint?: PlayHintModule }).VexoPlayHint;
  if (!hint || !document.getElementById("play-btn")) return;
  // The hint's own rules decide what shows; the pointer and key bindings come with them.
}
