/*
 * Parses the HTML made from comments and looks at the elements and text that result, so escaped
 * markup must come out as text and only known codes as pictures. The last group checks the
 * channel's time text.
 */
import { describe, expect, it } from 'vitest'
import { emojiHtml } from './emoji-text'
import { timeText } from './channel'

const dom = (html: string) => {
  const d = document.createElement('div')
  d.innerHTML = html
  return d
}

describe('comment emojis', () => {
  it('turns known codes into 20×20 pictures and leaves other brackets as written', () => {
    // [没有这个] fits the bracket pattern but has no entry in the table; [a|b] does not fit, as the
    // pattern excludes "|".
    const d = dom(emojiHtml('好看[微笑][没有这个][a|b][爱心](x)'))
    const imgs = [...d.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/static/video/emojis/weixiao.png', '/static/video/emojis/aixin.png'])
    expect(imgs.every((i) => i.getAttribute('width') === '20' && i.getAttribute('height') === '20')).toBe(true)
    expect(d.textContent).toBe('好看[没有这个][a|b](x)')
  })

  it('keeps markup in a comment as text', () => {
    const evil = '<script>alert(1)</script><img src=x onerror="alert(2)">[<b>微笑</b>]'
    const d = dom(emojiHtml(evil))
    expect(d.querySelector('script, b')).toBeNull()
    expect(d.querySelectorAll('img').length).toBe(0)
    expect(d.textContent).toBe(evil)
  })

  it('does not let an emoji code open an attribute', () => {
    // The quote after the code is escaped before the picture is put in, so it cannot end up inside
    // the tag.
    const d = dom(emojiHtml('[微笑]" onerror="alert(1)'))
    const img = d.querySelector('img')!
    expect(img.getAttribute('onerror')).toBeNull()
    expect(d.textContent).toBe('" onerror="alert(1)')
  })
})

describe('pictures in comments', () => {
  it('shows our stickers and leaves any other address as text', () => {
    // The second address does not start with the sticker folder; the third does, but a sticker's
    // name may hold no slash.
    const d = dom(emojiHtml('看[图片:/static/video/gifs/2.gif][图片:https://evil.example/x.gif][图片:/static/video/gifs/../../x.gif]'))
    expect([...d.querySelectorAll('img.sticker')].map((i) => i.getAttribute('src'))).toEqual(['/static/video/gifs/2.gif'])
    expect(d.textContent).toBe('看[图片:https://evil.example/x.gif][图片:/static/video/gifs/../../x.gif]')
  })
})

describe('video time text', () => {
  // Under a minute the seconds are rounded, so 59.7 becomes 60 and carries to 01:00; from a minute
  // on they are floored, so 65.8 gives 01:05.
  it.each([
    [0, '00:00'], [5.6, '00:06'], [59.4, '00:59'], [59.7, '01:00'], [60, '01:00'], [65.8, '01:05'], [600.2, '10:00'], [NaN, '00:00'],
  ])('%s s shows %s', (s, text) => expect(timeText(s)).toBe(text))
})
