// The page's own inline data block: the offline form of the page state and the questions the
// page ships with are read from it.

export const BOOT_DATA_ID = "boot-data";

/** The inline data block of the page, parsed; an empty record when it is missing or broken. */
export function readBootData(): Record<string, unknown> {
  const block = document.getElementById(BOOT_DATA_ID);
  if (!block) return {};
  try {
    const parsed: unknown = JSON.parse(block.textContent ?? "");
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
