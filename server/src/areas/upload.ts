/*
 * Stores one picture for the requesting user and records where it went. The first file sent is the
 * one taken, and bytes that pictureInfo does not recognise are refused before anything is written.
 * Saving comes before the insert because the row needs the path saveUpload returns.
 */
import { ok, fail } from '../reply'
import { saveUpload } from '../uploads'
import { pictureInfo } from '../pictures'
import type { Area } from '../types'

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
      // The client's own type is not trusted: the file is kept as what its header proves it is.
      const picture = pictureInfo(file.data)
      if (!picture) return fail('不支持的文件类型')
      const path = saveUpload(ctx.env, { ...file, mimetype: picture.type })
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO uploads (user_id, path, created_at) VALUES (?, ?, ?)')
        .run(user.id, path, ctx.now())
      return ok({ id: Number(lastInsertRowid), path }, '上传成功')
    },
  },
}
export default area
