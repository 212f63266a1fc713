// The filter panel's description: tabs of choice groups, each group one of six controls.

import type { Fields, FieldValue } from '@/api/request'

export interface Choice {
  value: FieldValue
  label: string
}

/** What a number input keeps: digits, or digits with one decimal point. */
export type NumberKind = 'integer' | 'decimal'

/** A group's title: fixed, or following the query data while the panel is open. */
export type GroupTitle = string | ((query: Fields) => string)

export type FilterGroup =
  /** "不限" first (value 0 unless the group says otherwise), then the choices */
  | { kind: 'radio'; title: GroupTitle; field: string; choices: Choice[]; anyValue?: FieldValue }
  /** each button flips its own field between 0 and 1 */
  | { kind: 'toggle'; title: GroupTitle; buttons: Array<{ field: string; label: string }> }
  /** two inputs, "至" between; `maxlength` is one limit for both or one per input */
  | {
      kind: 'range'
      title: GroupTitle
      from: string
      to: string
      unit: string
      maxlength?: number | readonly [number, number]
      numeric?: NumberKind
    }
  /** one free-text input with its unit and hint */
  | { kind: 'text'; title: GroupTitle; field: string; unit?: string; maxlength?: number; placeholder?: string }
  | { kind: 'date'; title: GroupTitle; from: string; to: string }
  /** the screen draws the group itself, in the slot `group-<slot>` */
  | { kind: 'custom'; title: GroupTitle; slot: string }

export function groupTitle(group: FilterGroup, query: Fields): string {
  return typeof group.title === 'function' ? group.title(query) : group.title
}

export interface FilterTab {
  label: string
  groups: FilterGroup[]
}

/** Choices from one of the server's option lists. */
export function optionChoices(list: unknown, value: string, label: string): Choice[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({ value: item[value] as FieldValue, label: String(item[label] ?? '') }))
}

export const sameValue = (a: FieldValue, b: FieldValue): boolean => String(a ?? '') === String(b ?? '')

/** The limit of one input of a range: index 0 is "from", 1 is "to". */
export function rangeLimit(maxlength: number | readonly [number, number] | undefined, index: 0 | 1): number | undefined {
  return typeof maxlength === 'number' ? maxlength : maxlength?.[index]
}

/**
 * What an input keeps of the typed text: for number inputs only digits (and the first decimal
 * point where allowed), and never more than the maximum length.
 */
export function keepTyped(text: string, numeric?: NumberKind, max?: number): string {
  let kept = text
  if (numeric === 'integer') kept = kept.replace(/\D/g, '')
  else if (numeric === 'decimal') {
    const digits = kept.replace(/[^\d.]/g, '')
    const dot = digits.indexOf('.')
    kept = dot < 0 ? digits : digits.slice(0, dot + 1) + digits.slice(dot + 1).replace(/\./g, '')
  }
  return max !== undefined && max >= 0 ? [...kept].slice(0, max).join('') : kept
}
