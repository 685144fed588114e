// How a caught failure is put into words for a result record: failures come from the file
// system, from host callbacks and from our own checks, and not every one is an Error.

/** The failure's message, or its text form when it carries none. */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : String(error);
}

/** The platform's error code ("ENOENT", "EACCES") when the failure has one, else its message. */
export function codeOrMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === "string" ? code : messageOf(error);
}
