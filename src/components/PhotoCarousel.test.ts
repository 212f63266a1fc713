import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/test-utils/fake-platform'
import PhotoCarousel from './PhotoCarousel.vue'

let p: FakePlatform
let wrapper: VueWrapper | null = null

beforeEach(() => {
  p = installFakePlatform()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

interface Photo {
  imgxt: string
  imgdt: string
  content: string
}

const photos = (n: number): Photo[] =>
  Array.from({ length: n }, (_, i) => ({ imgxt: `/media/s${i + 1}.jpg`, imgdt: `/media/l${i + 1}.jpg`, content: `客厅${i + 1}` }))

function mountCarousel(props: Record<string, unknown>): VueWrapper {
  wrapper = mount(PhotoCarousel, { props: props as never, attachTo: document.body })
  return wrapper
}

const images = (w: VueWrapper) => w.findAll('.photo-carousel__img').map((img) => [img.attributes('src'), img.attributes('alt')])
const bar = (w: VueWrapper) => w.find('.photo-carousel__bar')

describe('photo carousel', () => {
  it.each([
    ['the property detail: thumbnails, large pictures in the preview', { shown: 'imgxt', previewed: 'imgdt' }, 's', 'l'],
    ['the community detail: large pictures, thumbnails in the preview', { shown: 'imgdt', previewed: 'imgxt' }, 'l', 's'],
    ['the development detail: the same pictures in the preview', { shown: 'imgxt' }, 's', 's'],
  ])('draws and previews the members of %s', async (_, keys, drawn, previewed) => {
    const w = mountCarousel({ photos: photos(5), caption: 'content', ...keys })
    expect(images(w).map(([src]) => src)).toEqual([1, 2, 3, 4, 5].map((n) => `/media/${drawn}${n}.jpg`))

    await w.findAll('.photo-carousel__slide')[2].trigger('click')
    expect(p.ui.previews).toEqual([{ urls: [1, 2, 3, 4, 5].map((n) => `/media/${previewed}${n}.jpg`), start: 2 }])
  })

  it('gives each picture its caption as alt text, or a numbered one when it has none', () => {
    const list = [...photos(2), { imgxt: '/media/s3.jpg', imgdt: '', content: '' }]
    const w = mountCarousel({ photos: list, shown: 'imgxt', caption: 'content' })
    expect(images(w).map(([, alt]) => alt)).toEqual(['客厅1', '客厅2', '图片 3'])
  })

  it('shows the caption of the photo in view and follows the turns with its index', async () => {
    vi.useFakeTimers()
    const current: number[] = []
    const w = mountCarousel({ photos: photos(3), shown: 'imgxt', caption: 'content', 'onUpdate:current': (i: number) => current.push(i) })
    expect(bar(w).text()).toBe('客厅1')

    await vi.advanceTimersByTimeAsync(3000 + 100)
    expect(bar(w).text()).toBe('客厅2')
    await vi.advanceTimersByTimeAsync(3000 * 2)
    expect(bar(w).text()).toBe('客厅1')
    expect(current).toEqual([1, 2, 0])
  })

  it('stands still while the keyboard focus is on a photo, and turns again once it leaves', async () => {
    vi.useFakeTimers()
    const w = mountCarousel({ photos: photos(3), shown: 'imgxt', caption: 'content' })
    const outside = document.createElement('button')
    document.body.append(outside)
    ;(w.findAll('.photo-carousel__slide')[0].element as HTMLElement).focus()
    await vi.advanceTimersByTimeAsync(3000 * 3)
    expect(bar(w).text()).toBe('客厅1')

    outside.focus()
    await vi.advanceTimersByTimeAsync(3000 + 100)
    expect(bar(w).text()).toBe('客厅2')
    outside.remove()
  })

  it('stands still for a customer who asks for reduced motion', async () => {
    vi.useFakeTimers()
    const matchMedia = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true, addEventListener() {}, removeEventListener() {} } as unknown as MediaQueryList)
    const w = mountCarousel({ photos: photos(3), shown: 'imgxt', caption: 'content' })
    await vi.advanceTimersByTimeAsync(3000 * 3)
    expect(bar(w).text()).toBe('客厅1')
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)')
    matchMedia.mockRestore()
  })

  it('counts the photos in its bar when no caption member is named, and hides the bar for an empty caption', () => {
    expect(bar(mountCarousel({ photos: photos(4), shown: 'imgxt' })).text()).toBe('1/4')
    wrapper?.unmount()
    const untitled = photos(2).map((ph) => ({ ...ph, content: '' }))
    expect(bar(mountCarousel({ photos: untitled, shown: 'imgxt', caption: 'content' })).exists()).toBe(false)
  })

  it('keeps its band as high as 400/750 of the width, or at a fixed height in px', () => {
    const style = (w: VueWrapper) => w.find('[data-testid=carousel]').attributes('style')
    expect(style(mountCarousel({ photos: photos(1), shown: 'imgxt' }))).toContain(`aspect-ratio: ${750 / 400}`)
    wrapper?.unmount()
    expect(style(mountCarousel({ photos: photos(1), shown: 'imgdt', height: 200 }))).toContain('height: 200px')
  })

  it.each([
    ['no photos', []],
    ['a missing list', null],
  ])('draws an empty band without pictures or bar for %s', (_, list) => {
    const w = mountCarousel({ photos: list, shown: 'img_path', caption: 'content' })
    expect(w.find('[data-testid=carousel]').exists()).toBe(true)
    expect(w.findAll('img')).toHaveLength(0)
    expect(bar(w).exists()).toBe(false)
  })
})
