// Building patterns from outside text, so that a name holding pattern characters matches only itself.

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
