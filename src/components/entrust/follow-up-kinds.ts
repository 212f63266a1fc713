// The two kinds of follow-up record, of an entrusted house and of an entrusted request: the
// list and detail screens are one pair of components, and these are all that differ.
import { api } from '@/api/catalogue'
import { isOn } from '@/api/flags'
import type { Fields, Reply } from '@/api/request'
import { factText, type Fact } from '@/components/FactRows.vue'
import { withQuery } from '@/platform/query'

export interface FollowUpKind {
  /** the owner's query key, sent with the options request and every page */
  key: 'fybh' | 'kybh'
  list(fields?: Fields): Promise<Reply>
  detail(fields?: Fields): Promise<Reply>
  /** the member holding the agent's user id, on the rows and the record */
  agentId: 'uid' | 'gjuid'
  detailRoute: string
  /** the rating source of the agent beside the record */
  laiyuan: 2 | 4
  /** the first line of "基本信息": the owner's number */
  owner(record: Record<string, unknown>): Fact
}

export const HOUSE_FOLLOW_UPS: FollowUpKind = {
  key: 'fybh',
  list: (fields) => api.wdwtfygj(fields),
  detail: (fields) => api.wdwtfygjxq(fields),
  agentId: 'uid',
  detailRoute: '../user/wdwtfygjxq',
  laiyuan: 2,
  owner: (r) => ({
    label: '房源编号：',
    value: r.fybh,
    to: isOn(r.isfyxq) ? withQuery('../fangyuan/neirong', { bianhao: factText(r.fybh) }) : undefined,
  }),
}

export const REQUEST_FOLLOW_UPS: FollowUpKind = {
  key: 'kybh',
  list: (fields) => api.wdwtkygj(fields),
  detail: (fields) => api.wdwtkygjxq(fields),
  agentId: 'gjuid',
  detailRoute: '../user/wdwtkygjxq',
  laiyuan: 4,
  owner: (r) => ({ label: '客源编号：', value: r.kybh }),
}
