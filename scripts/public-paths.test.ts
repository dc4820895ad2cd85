/*
 * Builds a throwaway public folder holding two pictures and checks which of a template's paths
 * missingPublicFiles reports.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { missingPublicFiles } from './public-paths'

describe('pictures named by public path', () => {
  it('names the paths without a file, and only those', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-public-'))
    fs.mkdirSync(path.join(dir, 'static/tab'), { recursive: true })
    fs.writeFileSync(path.join(dir, 'static/tab/1(1).png'), '')
    fs.writeFileSync(path.join(dir, 'static/a.png'), '')
    const template = `<img src="/static/tab/1(1).png" /><img class="x" src="/static/gone.png" alt="" />
      <video poster="/static/a.png" /><img :src="'/static/bound.png'" /><img src="https://cdn/x.png" /><img src="/static/a.png?v=2" />`
    // The bound :src and the https address do not fit the pattern, and neither does a path with a
    // query, so a.png?v=2 is not looked up at all.
    expect(missingPublicFiles(template, dir)).toEqual(['/static/gone.png'])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
