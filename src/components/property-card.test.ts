/*
 * Holds the markup card of long lists to the component card: the same record must give the same
 * elements, and texts full of quotes and tags must show as plain text. Clicks and keys are then
 * sent through openFromCard, and a spy on the platform's navigateTo records the address that comes
 * out. The spy is renewed before each test, so a test reads its own pushes alone.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent } from 'vue'
import { resolveUrl } from '@/platform/query'
import { installFakePlatform } from '@/test-utils/fake-platform'
import { openFromCard, propertyCardNode } from './property-card'
import PropertyCard, { type PropertyRecord } from './PropertyCard.vue'
import { PROPERTY_TAGS_WITH_FULL_PAYMENT } from './property-tags'

let pushes: MockInstance<(url: string) => Promise<boolean>>
beforeEach(() => {
  // The platform must be installed first, since the spy sits on its nav; the mocked true replaces
  // the real navigation, so no screen opens.
  pushes = vi.spyOn(installFakePlatform().nav, 'navigateTo').mockResolvedValue(true)
})
/**
 * Cards push addresses relative to their page, so they are resolved from the list's route:
 * ../fangyuan/neirong becomes pages/fangyuan/neirong, with its query decoded.
 */
const pushed = () => pushes.mock.calls.map(([url]) => resolveUrl(url, 'pages/fangyuan/index'))

const full: PropertyRecord = {
  bianhao: 'FY000014',
  img: '/media/photo/fy-14-1-thumb.png',
  xiaoqum: '翠湖花园',
  fyhx: '3室2厅',
  mianji: '98平米',
  weihuren: '王娜',
  weihurenid: 105,
  fyjg: '320万',
  danjia: '32653元/平米',
  xuequ: 1,
  man5: '1',
  quankuan: 1,
}
/**
 * Quotes try to end an attribute, tags try to become elements, and fyjg looks escaped already, so
 * it must be escaped once more to show as written.
 */
const hostile: PropertyRecord = {
  bianhao: `A"&'<b>`,
  img: '/media/a.png" onerror="alert(1)',
  xiaoqum: '<img src=x onerror="alert(2)">',
  fyhx: '</span><script>alert(3)</script>',
  weihuren: '<b>王</b>',
  weihurenid: `7"&'8`,
  fyjg: '&amp;',
}

/** The list's card, mounted as the list mounts it: one node from the plain card. */
const listCard = (item: PropertyRecord) =>
  mount(defineComponent({ render: () => propertyCardNode(item, PROPERTY_TAGS_WITH_FULL_PAYMENT) }), { attachTo: document.body })

describe("the long list's property card", () => {
  it.each([
    ['every part', full],
    ['no picture, agent or tag', { bianhao: 7, xiaoqum: '香樟苑', fyjg: '2600元/月' }],
    ['hostile texts and a hostile picture address', hostile],
  ])('is the same on screen as the property card, node for node: %s', (_, item) => {
    const list = listCard(item).element.cloneNode(true) as Element
    // The two data attributes serve openFromCard only and are stripped from the copy; the root is
    // listed by hand because querySelectorAll leaves it out. The component's side is not stripped,
    // so any other difference fails.
    for (const el of [list, ...list.querySelectorAll('*')]) for (const a of ['data-bianhao', 'data-uid']) el.removeAttribute(a)
    // the component's placeholders for absent parts are comments, which show nothing
    const card = mount(PropertyCard, { props: { item, tags: PROPERTY_TAGS_WITH_FULL_PAYMENT } }).element.outerHTML.replaceAll('<!--v-if-->', '')
    expect(list.outerHTML).toBe(card)
  })

  it('shows hostile texts as text and keeps a hostile picture address whole', () => {
    const w = listCard(hostile)
    expect(w.find('.property-card__title').text()).toBe(`<img src=x onerror="alert(2)"> A"&'<b>`)
    expect(w.find('.property-card__total').text()).toBe('&amp;')
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.find('img').attributes()).toMatchObject({ src: '/media/a.png" onerror="alert(1)' })
    // An unescaped quote in img would end src early and leave a real onerror attribute, which the
    // last selector would find.
    expect(w.findAll('b, script, [onerror]')).toHaveLength(0)
  })

  it.each([
    ['a tap on the card opens the property', '.property-card__price', 'click', undefined, [{ route: 'pages/fangyuan/neirong', query: { bianhao: `A"&'<b>` } }]],
    ['a tap on the agent opens the agent alone', '[data-testid=agent]', 'click', undefined, [{ route: 'pages/user/jingjiren', query: { uid: `7"&'8` } }]],
    ['Enter on the card opens the property', '.property-card', 'keydown', 'Enter', [{ route: 'pages/fangyuan/neirong', query: { bianhao: `A"&'<b>` } }]],
    ['Enter inside the card does nothing', '.property-card__title', 'keydown', 'Enter', []],
    ['another key on the card does nothing', '.property-card', 'keydown', 'a', []],
  ])('through the one handler of its list: %s', (_, target, type, key, routes) => {
    const list = document.createElement('div')
    list.addEventListener(type, (e) => openFromCard(e))
    document.body.append(list)
    // The mounted card is moved under the list, because the listener hears only events that bubble
    // up from its own descendants.
    list.append(listCard(hostile).element)
    // Events made by script do not bubble unless told to, and without that the list's handler
    // would never run.
    list.querySelector(target)!.dispatchEvent(type === 'click' ? new MouseEvent('click', { bubbles: true }) : new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(pushed()).toEqual(routes)
  })

  it('leaves alone a tap outside any card', () => {
    const outside = document.createElement('p')
    document.body.append(outside)
    outside.addEventListener('click', (e) => openFromCard(e))
    outside.click()
    expect(pushes).not.toHaveBeenCalled()
  })
})
