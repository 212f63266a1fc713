// What the rating icon reads of the record it stands beside: whether the agent may be rated
// there, whether the customer has rated, the rating given and the icons of both forms. The
// caller adds the agent, the record's id and the rating source.
import { factText } from '@/components/FactRows.vue'

export function ratingOf(record: Record<string, unknown>) {
  return {
    jjrpf: record.jjrpf,
    ispf: record.ispf,
    pfid: factText(record.pfid),
    pingfen: factText(record.pingfen),
    yipingfen: factText(record.yipingfen),
  }
}
