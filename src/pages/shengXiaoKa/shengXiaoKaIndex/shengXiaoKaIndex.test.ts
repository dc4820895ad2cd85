/*
 * Tests the strip's scroll arithmetic in `stripTarget`, then the mounted zodiac card page. `pack`
 * turns a list of counts, ordered as in `NAMES`, into the back end's reply, and `open` mounts the
 * page with it and keeps it in `page` for the cleanup. One extra slide and strip entry stand
 * before the twelve animals, so index i + 1 on screen belongs to animal i of the reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page, { stripTarget } from './shengXiaoKaIndex.vue'

const ROUTE = '/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex'
const NAMES = ['子鼠', '丑牛', '寅虎', '卯兔', '辰龙', '巳蛇', '午马', '未羊', '申猴', '酉鸡', '戌狗', '亥猪']

/**
 * Counts left out become 0, so `[1]` means one card of the first animal and none of the other
 * eleven. `member` lists positions from 0, not goods ids.
 */
function pack(counts: number[], o: { stone?: number; synthesis?: number; member?: number[] } = {}): ReplyFor {
  return {
    code: 1,
    data: {
      animals_list: NAMES.map((name, i) => ({
        goods_id: 81 + i,
        name,
        thumb: `/c/${i}.png`,
        count: counts[i] ?? 0,
        an_icon: `/on/${i}.png`,
        un_icon: `/off/${i}.png`,
        is_member_card: o.member?.includes(i) ? 1 : 0,
      })),
      yushika: { count: o.stone ?? 0 },
      is_synthesis: o.synthesis ?? 0,
    },
  }
}

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

async function open(reply: ReplyFor, more: Record<string, ReplyFor> = {}) {
  page = await mountPage(ROUTE, Page, { replies: { get65d1b16eb2d0e: reply, ...more }, user: { user_nickname: '测试' } })
  return page
}

describe('the strip follows the carousel', () => {
  // Traced with a width of 400: offset 300 and left -50 give 300 - 50 - 100 = 150; left 350 lies
  // past 400 - 66.7 = 333.3 and gives 0 - 50 + 100 = 50. Exactly on that limit the answer is null,
  // so the comparison has to be strict.
  it.each([
    ['an entry left of the window comes in a quarter from the left', 300, -50, 400, 300 - 50 - 100],
    ['an entry beyond the last sixth comes back', 0, 350, 400, 0 + (350 - 400) + 100],
    ['an entry in view leaves the strip', 120, 200, 400, null],
    ['the edge of the last sixth still counts as in view', 0, 400 - 400 / 6, 400, null],
  ])('%s', (_n, offset, left, width, want) => {
    expect(stripTarget(offset, left, width)).toBe(want)
  })
})

describe('zodiac card pack', () => {
  it('opens on the first animal, with tags, badges and icons by count', async () => {
    const p = await open(pack([3, 0]))
    expect(p.vm.current).toBe(1)
    const slides = p.wrapper.findAll('.zk-slide')
    expect(slides).toHaveLength(13)
    expect(slides[1].find('.zk-tag b').text()).toBe('1/3')
    expect(slides[1].text()).toContain('待合成')
    expect(slides[2].find('.zk-tag b').text()).toBe('0/0')
    expect(slides[2].text()).not.toContain('送给好友')
    const entries = p.wrapper.findAll('.zk-entry')
    expect(entries[1].find('.zk-entry__badge').text()).toBe('3')
    expect(entries[1].find('img').attributes('src')).toBe('/on/0.png')
    expect(entries[2].find('.zk-entry__badge').exists()).toBe(false)
    expect(entries[2].find('img').attributes('src')).toBe('/off/1.png')
    expect(entries[1].classes()).toContain('zk-entry--on')
    await entries[0].trigger('click')
    expect(p.vm.current).toBe(0)
    expect(entries[0].classes()).not.toContain('zk-entry--on')
  })

  it('refuses to combine an incomplete set without asking or sending', async () => {
    const p = await open(pack([1]))
    await p.wrapper.find('.zk-slide__combine').trigger('click')
    expect(p.toast()).toBe('您还未集齐生肖卡，不可合成')
    expect(p.modals()).toHaveLength(0)
    expect(p.backend.called('post65d1c08f3a837')).toHaveLength(0)
  })

  it('offers only the cash-out while a stone card is held', async () => {
    // The set is complete here, so a shortage of cards cannot be why the combine button is absent.
    const p = await open(pack(Array(12).fill(1), { stone: 1, synthesis: 1 }))
    const stone = p.wrapper.find('[data-testid="stone-slide"]')
    expect(stone.find('.zk-slide__combine').exists()).toBe(false)
    expect(stone.text()).toContain('兑换现金')
  })

  it('gives an ordinary card by its name and id through the query, and refuses a membership card', async () => {
    const p = await open(pack([2, 0, 1], { member: [2] }))
    const slides = p.wrapper.findAll('.zk-slide')
    // Slide 3 is the animal at position 2, the one flagged as a membership card; the refusal
    // leaves the page in place for the next tap.
    await slides[3].find('.zk-slide__btn').trigger('click')
    expect(p.toast()).toBe('会员专属生肖卡不可赠送')
    await slides[1].find('.zk-slide__btn').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/shengXiaoKa/zengSongKa/zengSongKa')
    expect(p.top()!.query).toEqual({ count: '2', name: '子鼠', id: '81' })
  })
})
