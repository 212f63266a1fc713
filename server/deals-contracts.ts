/**
 * The contract texts of the seeded deals, as markup for the contracts screen: ordinary
 * contracts with the agency's seal, one long supplement with a price schedule, and one
 * whose text carries script, an event handler and a javascript: link beside plain text.
 */
import { iconUrl } from './media'
import type { Random } from './seed'

const CLAUSES = [
  ['房屋基本情况', '甲方所出售（出租）房屋的坐落、面积、用途及权属状况以不动产权证书记载为准，甲方保证对该房屋享有完全的处分权。'],
  ['价款及支付方式', '双方约定的成交价款包括房屋及其附属设施的全部价款，乙方按本合同附件所列时间节点支付，逾期支付的按日计付违约金。'],
  ['交付期限', '甲方应于过户手续办结之日起十五日内将房屋交付乙方，并结清交付前发生的水、电、燃气、物业及有线电视等费用。'],
  ['税费承担', '交易过程中产生的各项税费，由双方按国家及本市有关规定各自承担；另有约定的，从其约定。'],
  ['权属转移登记', '双方应于贷款审批通过后三十日内共同向不动产登记机构申请办理转移登记，所需材料由双方按登记机构要求提供。'],
  ['违约责任', '任何一方未按本合同约定履行义务的，应向守约方支付成交价款百分之二十的违约金；违约金不足以弥补损失的，还应赔偿差额部分。'],
  ['争议解决', '本合同履行中发生争议的，双方协商解决；协商不成的，可向房屋所在地人民法院提起诉讼。'],
  ['其他约定', '本合同自双方签字（盖章）之日起生效，一式四份，甲乙双方、居间方及登记机构各执一份，具有同等法律效力。'],
] as const

const seal = `<p align="right"><img src="${iconUrl('yinzhang')}" alt="启衡地产合同专用章" width="96" height="96"></p>`

function clauses(list: readonly (readonly [string, string])[]): string {
  return list.map(([title, body], i) => `<h4>第${i + 1}条 ${title}</h4><p>${body}</p>`).join('')
}

/** An ordinary contract: its title, the deal number, the clauses in a shuffled selection, and the seal when signed by the agency. */
export function contractText(rnd: Random, dealNo: string, title: string, sealed: boolean): string {
  const picked = [CLAUSES[0], CLAUSES[1], ...rnd.sample(CLAUSES.slice(2, 7), 3), CLAUSES[7]]
  return (
    `<h3 align="center">${title}</h3><p>合同编号：${dealNo}-${String(rnd.int(1, 99)).padStart(2, '0')}</p>` +
    `<p>出卖人（出租人）以下简称<strong>甲方</strong>，买受人（承租人）以下简称<strong>乙方</strong>，居间方为启衡地产。双方在平等、自愿、协商一致的基础上，就下列事项达成如下协议：</p>` +
    clauses(picked) +
    (sealed ? seal : '')
  )
}

/** The supplement of CJ000001: seventy-two articles and a payment schedule of 200 rows, well over 60 KB of markup. */
export function longContract(rnd: Random, dealNo: string): string {
  const articles = Array.from({ length: 72 }, (_, i) => {
    const [title, body] = CLAUSES[i % CLAUSES.length]
    return [`${title}（补充${i + 1}）`, `${body}${body}${body}就本条未尽事宜，双方可另行签订书面补充协议，补充协议与本合同具有同等法律效力。`] as const
  })
  let left = 3_150_000
  const rows = Array.from({ length: 200 }, (_, i) => {
    const amount = i === 199 ? left : Math.min(left, rnd.int(10, 20) * 1000)
    left -= amount
    const items = ['首付款', '定金', '监管资金', '贷款放款', '维修基金', '物业费结算', '税费代缴', '尾款']
    return `<tr><td>${i + 1}</td><td>${items[i % items.length]}</td><td>${(amount / 10000).toFixed(2)}万元</td><td>${amount.toLocaleString('en-US')}元</td><td>第${i + 1}期</td><td>${i % 3 === 0 ? '已支付' : '待支付'}</td></tr>`
  }).join('')
  return (
    `<h3 align="center">房屋买卖补充协议及附件</h3><p>合同编号：${dealNo}-03</p>` +
    `<p>本协议为双方所签《房屋买卖合同》的补充，与主合同不一致的，以本协议为准。</p>` +
    clauses(articles) +
    `<h4>附件一 价款明细及支付计划</h4><table><thead><tr><th>序号</th><th>款项</th><th>金额（万元）</th><th>金额（元）</th><th>期次</th><th>状态</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<p>附件二 房屋平面图（见纸质合同）</p>` +
    seal
  )
}

/** The one contract of CJ000002: script, an event handler and a javascript: link among ordinary text. */
export function hostileContract(dealNo: string): string {
  return (
    `<h3 align="center">商品房买卖合同（预售）</h3><p>合同编号：${dealNo}-01</p>` +
    `<p>出卖人与买受人就商品房买卖事宜，经协商一致，订立本合同。</p>` +
    `<script>alert('合同脚本')</script>` +
    `<p><img src="/media/photo/nopic.svg" onerror="alert('图片事件')" alt="户型图">户型图以实际交付为准。</p>` +
    `<p><a href="javascript:alert('链接脚本')">查看附件</a></p>` +
    `<p onclick="alert('点击事件')">本合同一式四份，具有同等法律效力。</p>` +
    clauses(CLAUSES.slice(0, 3))
  )
}
