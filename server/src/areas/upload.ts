import { ok, fail } from '../reply'
import { saveUpload } from '../uploads'
import type { Area } from '../types'

// What the first bytes of each accepted picture type look like; the client's own type is not trusted.
// null is any byte: a WebP is "RIFF", a length, then "WEBP" (a bare "RIFF" is also WAV or AVI).
const SIGNATURES: [string, (number | null)[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
]

function sniff(data: Buffer): string | null {
  for (const [type, sig] of SIGNATURES) if (data.length >= sig.length && sig.every((b, i) => b === null || data[i] === b)) return type
  return null
}

const area: Area = {
  schema: `
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`,
  handlers: {
    uploadImage(ctx) {
      const user = ctx.needUser()
      const file = ctx.files[0]
      if (!file) return fail('请选择图片')
      const type = sniff(file.data)
      if (!type) return fail('不支持的文件类型')
      const path = saveUpload(ctx.env, { ...file, mimetype: type })
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO uploads (user_id, path, created_at) VALUES (?, ?, ?)')
        .run(user.id, path, ctx.now())
      return ok({ id: Number(lastInsertRowid), path }, '上传成功')
    },
  },
}
export default area
