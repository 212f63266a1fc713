// A property card as plain elements, without a component of its own: a long list renders a
// thousand of them, and each component instance, listener and placeholder node would be the
// page's to keep and to collect. Taps reach the card through one handler on an ancestor
// (`openFromCard`), which reads the property number and the agent from data attributes.
import { createElementVNode as el, toDisplayString as text, type VNode } from 'vue'
import { isOn } from '@/api/flags'
import { navigateTo } from '@/platform/navigator'
import { withQuery } from '@/platform/query'
import './property-card.css'

/** A second-hand property as the home screen and the property lists show it. */
export interface PropertyRecord {
  bianhao: string | number
  img?: string
  xiaoqum?: string
  fyhx?: string
  mianji?: string
  weihuren?: string
  weihurenid?: string | number
  fyjg?: string
  danjia?: string
  tupian?: string | number
  xuequ?: string | number
  jishou?: string | number
  wushui?: string | number
  man2?: string | number
  man5?: string | number
  /** full payment; the property list and an entrusted house carry it */
  quankuan?: string | number
}

/** A tag of a property card: the record's flag that shows it and its label. */
export interface PropertyTag {
  flag: 'tupian' | 'xuequ' | 'jishou' | 'wushui' | 'man2' | 'man5' | 'quankuan'
  label: string
}

/** The tags of the property lists, in their fixed order. */
export const PROPERTY_TAGS: readonly PropertyTag[] = [
  { flag: 'tupian', label: '图片' },
  { flag: 'xuequ', label: '学区' },
  { flag: 'jishou', label: '急售' },
  { flag: 'wushui', label: '无税' },
  { flag: 'man2', label: '满两' },
  { flag: 'man5', label: '满五' },
]

/** The same, then "全款": the property list and an entrusted house. */
export const PROPERTY_TAGS_WITH_FULL_PAYMENT: readonly PropertyTag[] = [...PROPERTY_TAGS, { flag: 'quankuan', label: '全款' }]

/** The screen a card opens, up to its key; the property number is appended encoded. */
export type CardTarget = `${string}?${string}=`

export const DEFAULT_CARD_TARGET: CardTarget = '../fangyuan/neirong?bianhao='

type Flag = string | number | null | undefined

/** The tag row: a label for each tag whose flag is 1 (a number or text), in order; none without any. */
export function propertyTagsNode(item: Partial<Record<PropertyTag['flag'], Flag>>, tags: readonly PropertyTag[]): VNode | null {
  const shown = tags.filter(({ flag }) => isOn(item[flag]))
  if (!shown.length) return null
  return el('div', { class: 'property-tags' }, shown.map(({ label }) => el('span', { class: 'property-tags__tag' }, label)))
}


/**
 * One card: picture, community and number, layout and area with the maintaining agent, price,
 * tags. Absent parts leave no node behind.
 */
export function propertyCardNode(item: PropertyRecord, tags: readonly PropertyTag[] = PROPERTY_TAGS): VNode {
  const line = [el('span', { class: 'property-card__facts' }, `${text(item.fyhx)} ${text(item.mianji)}`)]
  if (item.weihuren) {
    line.push(
      el(
        'button',
        { type: 'button', class: 'property-card__agent', 'data-testid': 'agent', 'data-uid': text(item.weihurenid) },
        text(item.weihuren),
      ),
    )
  }
  const body = [
    el('div', { class: 'property-card__title' }, `${text(item.xiaoqum)} ${text(item.bianhao)}`),
    el('div', { class: 'property-card__line' }, line),
    el('div', { class: 'property-card__price' }, [
      el('strong', { class: 'property-card__total' }, text(item.fyjg)),
      el('span', { class: 'property-card__unit' }, text(item.danjia)),
    ]),
  ]
  const tagRow = propertyTagsNode(item, tags)
  if (tagRow) body.push(tagRow)
  return el('div', { class: 'property-card', role: 'link', tabindex: '0', 'data-bianhao': text(item.bianhao) }, [
    item.img ? el('img', { class: 'property-card__pic', src: item.img, alt: '', loading: 'lazy' }) : el('div', { class: 'property-card__pic' }),
    el('div', { class: 'property-card__body' }, body),
  ])
}

/**
 * The taps and Enter keys of the cards under the element that listens: the agent's name opens
 * the agent, the rest of a card opens `to` with the card's number. Anything else is left alone.
 */
export function openFromCard(event: Event, to: CardTarget = DEFAULT_CARD_TARGET): void {
  const target = event.target
  if (!(target instanceof Element)) return
  if (event.type === 'keydown') {
    if ((event as KeyboardEvent).key !== 'Enter' || !target.matches('.property-card[data-bianhao]')) return
  }
  const agent = event.type === 'click' ? target.closest<HTMLElement>('.property-card__agent[data-uid]') : null
  if (agent) {
    void navigateTo(withQuery('../user/jingjiren', { uid: agent.dataset.uid ?? '' }))
    return
  }
  const card = target.closest<HTMLElement>('.property-card[data-bianhao]')
  if (card) void navigateTo(to + encodeURIComponent(card.dataset.bianhao ?? ''))
}
