// A property card without a component of its own: one element whose inside is markup, every text
// escaped. A long list renders a thousand, and each component instance, listener and script-held
// node would be the page's to keep and to collect. Taps reach the card through one handler on an
// ancestor (`openFromCard`), which reads the property number and the agent from data attributes.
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

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** A value as markup text, the same in an element and in a quoted attribute. */
const esc = (v: unknown): string => text(v).replace(/[&<>"']/g, (c) => ESCAPES[c]!)

/** The markup of the tag row: a label for each tag whose flag is 1 (a number or text), in order; none without any. */
function propertyTagsHtml(item: Partial<Record<PropertyTag['flag'], Flag>>, tags: readonly PropertyTag[]): string {
  const shown = tags.filter(({ flag }) => isOn(item[flag]))
  if (!shown.length) return ''
  return `<div class="property-tags">${shown.map(({ label }) => `<span class="property-tags__tag">${esc(label)}</span>`).join('')}</div>`
}

/** The inside of a card: picture, community and number, layout and area with the maintaining agent, price, tags. */
export function propertyCardHtml(item: PropertyRecord, tags: readonly PropertyTag[] = PROPERTY_TAGS): string {
  const pic = item.img ? `<img class="property-card__pic" src="${esc(item.img)}" alt="" loading="lazy">` : '<div class="property-card__pic"></div>'
  const agent = item.weihuren
    ? `<button type="button" class="property-card__agent" data-testid="agent" data-uid="${esc(item.weihurenid)}">${esc(item.weihuren)}</button>`
    : ''
  return (
    `${pic}<div class="property-card__body">` +
    `<div class="property-card__title">${esc(item.xiaoqum)} ${esc(item.bianhao)}</div>` +
    `<div class="property-card__line"><span class="property-card__facts">${esc(item.fyhx)} ${esc(item.mianji)}</span>${agent}</div>` +
    `<div class="property-card__price"><strong class="property-card__total">${esc(item.fyjg)}</strong><span class="property-card__unit">${esc(item.danjia)}</span></div>` +
    `${propertyTagsHtml(item, tags)}</div>`
  )
}

/**
 * One card as a single node whose inside is parsed from markup: a long list holds a thousand,
 * and a node tree per card (a dozen nodes with their properties, and a script handle on every
 * element) would be the page's to keep and to collect. Every text is escaped.
 */
export function propertyCardNode(item: PropertyRecord, tags: readonly PropertyTag[] = PROPERTY_TAGS): VNode {
  return el('div', { class: 'property-card', role: 'link', tabindex: '0', 'data-bianhao': text(item.bianhao), innerHTML: propertyCardHtml(item, tags) })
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
