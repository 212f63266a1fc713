// The filter panel's description: tabs of choice groups, each group one of four controls.

import type { FieldValue } from '@/api/request'

export interface Choice {
  value: FieldValue
  label: string
}

export type FilterGroup =
  /** "不限" (0) first, then the choices */
  | { kind: 'radio'; title: string; field: string; choices: Choice[] }
  /** each button flips its own field between 0 and 1 */
  | { kind: 'toggle'; title: string; buttons: Array<{ field: string; label: string }> }
  | { kind: 'range'; title: string; from: string; to: string; unit: string; maxlength?: number; numeric?: boolean }
  | { kind: 'date'; title: string; from: string; to: string }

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
