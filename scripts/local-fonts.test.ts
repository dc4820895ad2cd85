/*
 * Checks on one stylesheet string that dropRemoteFontSources takes the sources on other hosts out
 * of font faces and leaves the rest alone.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources } from './local-fonts'

describe('font sources', () => {
  it('keeps the inline and local sources of a face and drops those on other hosts', () => {
    const css =
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA)format("woff2"),url(//cdn.example/f.woff?t=1)format("woff")}' +
      '@font-face{font-family:j;src:url("/static/f.woff2") format("woff2"), url("https://cdn.example/f.ttf") format("truetype")}' +
      '.a{background:url(//cdn.example/x.png)}'
    expect(dropRemoteFontSources(css)).toBe(
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA)format("woff2")}' +
        '@font-face{font-family:j;src:url("/static/f.woff2") format("woff2")}' +
        '.a{background:url(//cdn.example/x.png)}',
    )
  })
})
