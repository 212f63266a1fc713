// The property card of a long list, without a component of its own: one element whose inside is
// markup, every text escaped, the same on screen as PropertyCard. A long list renders a thousand,
// and each component instance, listener and script-held node would be the page's to keep and to
// collect. Taps reach the cards through one handler on an ancestor (`openFromCard`), which reads
// the property number and the agent from data attributes. Kept apart from PropertyCard so that
// the screens of a few cards (the home screen) do not carry it.
import { createElementVNode as el, toDisplayString as text, type VNode } from 'vue'
import { isOn } from '@/api/flags'
import { navigateTo } from '@/platform/navigator'
import { withQuery } from '@/platform/query'
import type { PropertyRecord } from './PropertyCard.vue'
import { PROPERTY_TAGS, type PropertyTag } from './property-tags'
import './property-card.css'

export type { PropertyRecord } from './PropertyCard.vue'

/** The screen a card opens, up to its key; the property number is appended encoded. */
export type CardTarget = `${string}?${string}=`

export const DEFAULT_CARD_TARGET: CardTarget = '../fangyuan/neirong?bianhao='

/** A value as markup text, the same in an element and in a quoted attribute. */
const esc = (v: unknown): string => text(v).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** An element of the card: its tag, the part of the card it is, its other attributes and its escaped inside. */
const part = (tag: string, name: string, inner = '', attrs = ''): string => `<${tag} class="property-card__${name}"${attrs}>${inner}</${tag}>`

/** The inside of a card: picture, community and number, layout and area with the maintaining agent, price, tags. */
export function propertyCardHtml(item: PropertyRecord, tags: readonly PropertyTag[] = PROPERTY_TAGS): string {
  const shown = tags.filter(({ flag }) => isOn(item[flag]))
  return (
    (item.img ? `<img class="property-card__pic" src="${esc(item.img)}" alt="" loading="lazy">` : part('div', 'pic')) +
    part(
      'div',
      'body',
      part('div', 'title', `${esc(item.xiaoqum)} ${esc(item.bianhao)}`) +
        part(
          'div',
          'line',
          part('span', 'facts', `${esc(item.fyhx)} ${esc(item.mianji)}`) +
            (item.weihuren ? part('button', 'agent', esc(item.weihuren), ` type="button" data-testid="agent" data-uid="${esc(item.weihurenid)}"`) : ''),
        ) +
        part('div', 'price', part('strong', 'total', esc(item.fyjg)) + part('span', 'unit', esc(item.danjia))) +
        (shown.length ? `<div class="property-tags">${shown.map(({ label }) => `<span class="property-tags__tag">${label}</span>`).join('')}</div>` : ''),
    )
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
 * the agent, the rest of a card opens `to` with the card's number; Enter counts on a card itself
 * only. Anything else is left alone.
 */
export function openFromCard(event: Event, to: CardTarget = DEFAULT_CARD_TARGET): void {
  const target = event.target as Element | null
  const card = target?.closest?.<HTMLElement>('.property-card[data-bianhao]')
  if (!card || (event.type === 'keydown' && ((event as KeyboardEvent).key !== 'Enter' || target !== card))) return
  const agent = event.type === 'click' && target!.closest<HTMLElement>('.property-card__agent[data-uid]')
  void navigateTo(agent ? withQuery('../user/jingjiren', { uid: agent.dataset.uid ?? '' }) : to + encodeURIComponent(card.dataset.bianhao ?? ''))
}
