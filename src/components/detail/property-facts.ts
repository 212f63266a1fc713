// The labelled facts a property record shows on both of its detail screens, the public property
// detail and the entrusted house detail: the building, then the papers and terms of a sale.
import type { Fact, FactRowEntry } from '@/components/FactRows.vue'

/** A fact as its label and the record's member. */
type Field = readonly [label: string, key: string]
/** A line: one fact across the width, or two side by side. */
type Line = Field | readonly [Field, Field]

export const BUILDING_FACTS: readonly Line[] = [
  [['建筑结构：', 'jiegou'], ['房屋类型：', 'fwleixing']],
  [['建筑年代：', 'niandai'], ['付款方式：', 'fukuanfs']],
]

/** What only a property for sale shows. */
export const SALE_FACTS: readonly Line[] = [
  [['产权证：', 'chanquanzheng'], ['土地证：', 'tudizheng']],
  [['不动产证：', 'budongchanzheng'], ['看房方式：', 'kanfangfs']],
  [['产权性质：', 'cqxingzhi'], ['产权年限：', 'cqnianxian']],
  ['产证日期：', 'czriqi'],
  [['满五年：', 'man5'], ['满两年：', 'man2']],
  [['唯一住房：', 'weiyi'], ['急售：', 'jishou']],
  [['核验：', 'heyan'], ['全款：', 'quankuan']],
  [['有贷款：', 'youdaikuan'], ['新证：', 'xinzheng']],
]

const isField = (line: Line): line is Field => typeof line[0] === 'string'

/** The lines as fact rows of `record`. */
export function factLines(record: Record<string, unknown> | null | undefined, lines: readonly Line[]): FactRowEntry[] {
  const fact = ([label, key]: Field): Fact => ({ label, value: record?.[key] })
  return lines.map((line) => (isField(line) ? fact(line) : ([fact(line[0]), fact(line[1])] as const)))
}
