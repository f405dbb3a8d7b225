/** Escapes LIKE wildcards so a keyword "50%" matches the text "50%" and not everything. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
