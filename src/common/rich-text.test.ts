// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { format } from './rich-text'

// DOMPurify needs a DOM to work on, hence the jsdom environment above.
describe('richTextFormat.format', () => {
  // The second value is searched for in the whole output string, so a row fails whether the
  // fragment survives as a tag, an attribute or plain text.
  it.each([
    ['<p>hi<script>alert(1)</script></p>', 'script'],
    ['<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<iframe src="https://e.com"></iframe><form><input></form>', 'iframe'],
    ['<style>body{display:none}</style><p>a</p>', 'style>'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', 'data:text'],
    ['<p style="background:url(javascript:alert(1))">a</p>', 'url('],
  ])('removes what could run or escape: %s', (html, gone) => {
    expect(format(html)).not.toContain(gone)
  })

  it('keeps text, links and pictures, pictures at most full width', () => {
    const out = format('<h3>规则</h3><p><b>1.</b> 说明 <a href="https://e.com/x">链接</a></p><img src="/upload/a.png">')
    expect(out).toContain('<h3>规则</h3>')
    expect(out).toContain('href="https://e.com/x"')
    // The picture brings no style of its own, so the one expected here comes entirely from the
    // hook.
    expect(out).toMatch(/<img src="\/upload\/a.png" style="[^"]*max-width:100%/)
  })

  it('gives an empty text for no value', () => {
    // String(null) would put the word "null" on the page.
    expect(format(null)).toBe('')
  })
})
