// Small SQL helpers every API area shares: literal keyword matching and the longest keyword searched for.

/** Escapes the LIKE wildcards of a keyword, for `LIKE ? ESCAPE '\'`: the keyword matches literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The longest keyword a list searches for; longer ones are refused with KEYWORD_TOO_LONG. */
export const MAX_KEYWORD = 50
export const KEYWORD_TOO_LONG = '关键词过长'
