/** UploadImage: sends picked pictures to the file host one by one, then reports {id, path} for each. */
import { bridge } from '@/platform'
import { SERIAL, UPLOAD_IMAGE_URL } from './config'
import { globals } from './globals'

export interface Uploaded {
  id: string | number
  path: string
}

/**
 * The upload starts in the constructor, and the result comes back only through `complete`, called
 * once after the last path was tried. An empty `paths` gives an empty list.
 */
export class UploadImage {
  constructor(paths: string[], o: { complete?: (list: Uploaded[]) => void } = {}) {
    void this.run(paths).then((list) => o.complete?.(list))
  }

  /**
   * A failed upload shows a toast and resolves to null instead of rejecting, so one bad picture
   * does not stop the loop in `run`.
   */
  private one(filePath: string): Promise<Uploaded | null> {
    return new Promise((resolve) => {
      bridge.uploadFile({
        url: UPLOAD_IMAGE_URL,
        filePath,
        name: 'file',
        header: { 'user-token': globals.token || '', 'Accept-Language': globals.locale, 'Accept-Serial': SERIAL },
        success: (res) => {
          try {
            // A body that is not JSON throws here and ends in the catch below.
            const body = JSON.parse(res.data)
            if (res.statusCode === 200 && Number(body.code) === 1 && body.data) {
              return resolve({ id: body.data.id, path: body.data.path ?? body.data.url })
            }
            bridge.showToast({ title: body.msg || globals.i18n['上传失败,请检查网络设置'] || '上传失败,请检查网络设置', icon: 'none' })
          } catch {
            bridge.showToast({ title: '上传失败,请检查网络设置', icon: 'none' })
          }
          resolve(null)
        },
        fail: () => {
          bridge.showToast({ title: '上传失败,请检查网络设置', icon: 'none' })
          resolve(null)
        },
      })
    })
  }

  private async run(paths: string[]): Promise<Uploaded[]> {
    const out: Uploaded[] = []
    for (const p of paths) {
      // One at a time keeps `out` in the order of `paths`. Failed ones are left out, so three
      // paths with the second failing give two entries.
      const r = await this.one(p)
      if (r) out.push(r)
    }
    return out
  }
}

export default UploadImage
