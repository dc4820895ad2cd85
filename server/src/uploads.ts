/*
 * Writes an uploaded file from memory to a per-day folder on disk under a random name, so the
 * client's filename plays no part in the path.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomToken } from './crypto'
import { ReplyError } from './reply'
import type { Env, UploadedFile } from './types'
import { dayText } from './clock'

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
}

/** Writes an uploaded picture or video under the upload folder; returns its URL path ("/upload/…"). */
export function saveUpload(env: Env, file: UploadedFile): string {
  const ext = EXT[file.mimetype]
  // Runs before any folder or file is made, so a refused type leaves nothing on disk.
  if (!ext) throw new ReplyError(0, '不支持的文件类型')
  const day = dayText(env.now()).replaceAll('-', '')
  const name = `${randomToken().slice(0, 24)}.${ext}`
  fs.mkdirSync(path.join(env.uploadDir, day), { recursive: true })
  fs.writeFileSync(path.join(env.uploadDir, day, name), file.data)
  return `/upload/${day}/${name}`
}
