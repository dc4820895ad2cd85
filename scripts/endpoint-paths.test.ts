/*
 * Runs a table of code snippets through writeEndpointPaths, each row pinning one rule of the
 * rewrite: a known key that is read becomes a quoted path, while assignments, computed keys and
 * unknown or longer keys stay as written.
 */
import { describe, expect, it } from 'vitest'
import { writeEndpointPaths } from './endpoint-paths'

const table = { getGoodsDetail: '/v1/5da6e7013ccbf', postAdvert: '/v1/5c94aa1a043e7' }

describe('endpoint paths written into the built code', () => {
  it.each([
    ['a known key', 'post(globals.apiUrls.getGoodsDetail, {})', 'post("/v1/5da6e7013ccbf", {})'],
    ['every use in a line', 'a(globals.apiUrls.postAdvert); b(globals.apiUrls.getGoodsDetail)', 'a("/v1/5c94aa1a043e7"); b("/v1/5da6e7013ccbf")'],
    ['a key the tables lack stays a lookup', 'get(globals.apiUrls.noSuchKey)', 'get(globals.apiUrls.noSuchKey)'],
    ['a key picked at run time stays a lookup', 'get(globals.apiUrls[key])', 'get(globals.apiUrls[key])'],
    ['an assignment is left alone', 'globals.apiUrls.postAdvert = x', 'globals.apiUrls.postAdvert = x'],
    ['a comparison is a read', 'if (u === globals.apiUrls.postAdvert) {}', 'if (u === "/v1/5c94aa1a043e7") {}'],
    ['a longer key is not cut short', 'get(globals.apiUrls.postAdvertList)', 'get(globals.apiUrls.postAdvertList)'],
  ])('%s', (_, code, out) => {
    // A row's first element only fills the %s of the test name, so the callback skips it.
    expect(writeEndpointPaths(code, table)).toBe(out)
  })
})
