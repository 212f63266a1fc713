/*
 * Mounts the profile head without data and then with it, checking that the avatar opens a preview
 * only once it has an address, and that the name is drawn as text.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import ProfileHead from './ProfileHead.vue'

let p: FakePlatform

beforeEach(() => {
  p = installFakePlatform()
})

describe('the profile head', () => {
  it('previews the avatar alone and, before the reply, shows an empty avatar that opens nothing', async () => {
    const w = mount(ProfileHead, { props: {} })
    await w.find('[data-testid=avatar]').trigger('click')
    expect(w.find('img').exists()).toBe(false)
    expect(p.ui.previews).toEqual([])

    await w.setProps({ avatar: '/media/upload/a.png', name: '<img src=x onerror=alert(1)>' })
    await w.find('[data-testid=avatar]').trigger('click')
    expect(p.ui.previews).toEqual([{ urls: ['/media/upload/a.png'], start: 0 }])
    // Reading the tags back as text shows the name was escaped; the single img counted next is the
    // avatar, so the name added no element.
    expect(w.find('.profile-head__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.findAll('img')).toHaveLength(1)
  })
})
