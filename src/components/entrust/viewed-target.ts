// Where the number of something shown on a viewing leads: the property detail for a
// second-hand property (`fylx` 1), the new-development detail for a development (`fylx` 2),
// and nowhere for any other kind or while it cannot be opened.
import { flagIs } from '@/api/flags'
import { factText } from '@/components/FactRows.vue'
import { withQuery } from '@/platform/query'

export function viewedTarget(fylx: unknown, fybh: unknown, open: boolean): string | undefined {
  if (!open) return undefined
  const number = factText(fybh)
  if (flagIs(fylx, 1)) return withQuery('../fangyuan/neirong', { bianhao: number })
  if (flagIs(fylx, 2)) return withQuery('../xinloupan/neirong', { ysbianhao: number })
  return undefined
}
