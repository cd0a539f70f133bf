// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestServices, mountWith } from '../common/testing'
import HxComment from './hxComment.vue'

/**
 * One picture path starts with a slash and the other does not, so the viewer test covers both ways
 * of joining them to the image base. The empty reply makes this a review without an answer.
 */
const comment = { id: 1, nickname: '小王', avatar: '', content: '好喝', rating: 4, ctime: '2024-05-01 12:00:00', images: ['/c/1.jpg', 'c/2.jpg'], reply: '' }

describe('hxComment', () => {
  it('follows the merchant record\'s three ratings and opens a picture in the viewer with its list', async () => {
    const t = createTestServices()
    const w = mountWith(HxComment, t, { props: { listData: { id: 5, synthetical: 4.5, packing: 3, flavor: 5 }, comments: [comment], status: 'finished' } })
    expect(w.find('.hx-comment__big').text()).toBe('4.5')
    // The new record replaces the old one and lacks two of the ratings. The big figure has to
    // follow the prop, not a copy taken at the mount.
    await w.setProps({ listData: { id: 6, synthetical: 2 } })
    expect(w.find('.hx-comment__big').text()).toBe('2')

    await w.findAll('.hx-comment__pic')[1].trigger('click')
    // The viewer gets every picture of the review as a full URL, with the tapped one as `current`,
    // so the customer can swipe to the others.
    expect(t.device.previews).toEqual([{ urls: ['https://img.test/c/1.jpg', 'https://img.test/c/2.jpg'], current: 'https://img.test/c/2.jpg' }])
    expect(w.text()).toContain('没有更多评价了')
  })

  it('shows the merchant\'s answer under a review that has one', () => {
    const w = mountWith(HxComment, createTestServices(), { props: { listData: {}, comments: [comment, { ...comment, id: 2, reply: '谢谢支持！' }], status: 'finished' } })
    // Exactly one line is expected, so the empty reply of the first review must not leave a bare
    // "商家回复：" behind.
    expect(w.findAll('[data-test=reply]').map(r => r.text())).toEqual(['商家回复：谢谢支持！'])
  })

  it.each([
    ['error', '评价加载失败，点击重试'],
    ['more', '查看更多评价'],
  ])('asks for more from the %s footer', async (status, label) => {
    // The list is empty, so the footer depends on the status alone. Retrying and loading more use
    // the same button and emit the same `more` event.
    const w = mountWith(HxComment, createTestServices(), { props: { listData: {}, comments: [], status } })
    const btn = w.find('.hx-comment__retry')
    expect(btn.text()).toBe(label)
    await btn.trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
  })

  // With "/img" as the base, an address that already begins with it must not get it twice, while
  // another path gets it once. An empty avatar shows the placeholder.
  it.each([
    ['/img/avatar/3.svg', '/img/avatar/3.svg'],
    ['/merchant/2/a.svg', '/img/merchant/2/a.svg'],
    ['', '/static/img/user/missing-face.png'],
  ])('shows the avatar %j as %j', (avatar, src) => {
    const w = mountWith(HxComment, createTestServices({ imageBase: '/img' }), { props: { listData: {}, comments: [{ ...comment, avatar }], status: 'finished' } })
    expect(w.find('.hx-comment__avatar').attributes('src')).toBe(src)
  })
})
