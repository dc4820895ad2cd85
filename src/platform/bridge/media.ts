/** Picture picking and preview, audio and video playback. */
import { addBackGuard } from '../back-guard'
import { topPage } from '../stack'
const files = new Map<string, Blob>()

/** The file behind a temporary path that chooseImage handed out. */
export function fileForPath(path: string): Blob | undefined {
  return files.get(path)
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; file: File }[]
}

export function chooseImage(o: {
  count?: number
  sourceType?: string[]
  success?: (r: ChooseImageResult) => void
  fail?: (e: { errMsg: string }) => void
}): void {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = (o.count ?? 9) > 1
  if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  let settled = false
  input.addEventListener('change', () => {
    settled = true
    const picked = Array.from(input.files ?? []).slice(0, o.count ?? 9)
    input.remove()
    if (!picked.length) return o.fail?.({ errMsg: 'chooseImage:fail cancel' })
    const tempFiles = picked.map((file) => {
      const path = URL.createObjectURL(file)
      files.set(path, file)
      return { path, size: file.size, file }
    })
    o.success?.({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
  })
  input.addEventListener('cancel', () => {
    if (!settled) o.fail?.({ errMsg: 'chooseImage:fail cancel' })
    input.remove()
  })
  document.body.appendChild(input)
  input.click()
}

/** Turns a canvas into a temporary picture path that uploadFile can send. */
export function canvasToTempFilePath(o: {
  canvas: HTMLCanvasElement
  fileType?: 'png' | 'jpg'
  quality?: number
  success?: (r: { tempFilePath: string }) => void
  fail?: (e: { errMsg: string }) => void
}): void {
  const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  o.canvas.toBlob(
    (blob) => {
      if (!blob) return o.fail?.({ errMsg: 'canvasToTempFilePath:fail' })
      const file = new File([blob], type === 'image/png' ? 'image.png' : 'image.jpg', { type })
      const path = URL.createObjectURL(file)
      files.set(path, file)
      o.success?.({ tempFilePath: path })
    },
    type,
    o.quality ?? 0.92,
  )
}

/** Full-screen preview; Vant's view is loaded only when a preview is asked for. */
export async function previewImage(o: { urls: string[]; current?: string | number }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/index.mjs' as string), import('vant/es/image-preview/style/index.mjs' as string)])
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  // The phone's back closes the preview and stays on the page.
  let dropGuard = () => {}
  const preview = showImagePreview({ images: o.urls, startPosition: start, closeOnPopstate: false, onClose: () => dropGuard() })
  dropGuard = addBackGuard(() => preview?.close?.(), topPage() ?? null)
}

export interface InnerAudioContext {
  src: string
  startTime: number
  loop: boolean
  autoplay: boolean
  play(): void
  pause(): void
  stop(): void
  seek(t: number): void
  destroy(): void
  readonly paused: boolean
}

export function createInnerAudioContext(): InnerAudioContext {
  const el = typeof Audio !== 'undefined' ? new Audio() : null
  let start = 0
  return {
    get src() {
      return el?.src ?? ''
    },
    set src(v: string) {
      if (el) {
        el.preload = 'none'
        el.src = v
      }
    },
    get startTime() {
      return start
    },
    set startTime(v: number) {
      start = v
    },
    get loop() {
      return el?.loop ?? false
    },
    set loop(v: boolean) {
      if (el) el.loop = v
    },
    get autoplay() {
      return el?.autoplay ?? false
    },
    set autoplay(v: boolean) {
      if (el) el.autoplay = v
    },
    get paused() {
      return el?.paused ?? true
    },
    play() {
      if (!el) return
      try {
        el.currentTime = start
      } catch {
        /* not loaded yet */
      }
      // Browsers refuse sound before the first tap; that is not an error here.
      el.play()?.catch?.(() => {})
    },
    pause() {
      el?.pause()
    },
    stop() {
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* not loaded yet */
      }
    },
    seek(t: number) {
      if (el) {
        try {
          el.currentTime = t
        } catch {
          /* not loaded yet */
        }
      }
    },
    destroy() {
      el?.pause()
      el?.removeAttribute('src')
    },
  }
}

/** Control of a <video> element of the page, found by its id. */
export function createVideoContext(id: string) {
  const el = () => document.getElementById(id) as HTMLVideoElement | null
  return {
    play: () => el()?.play()?.catch?.(() => {}),
    pause: () => el()?.pause(),
    seek: (t: number) => {
      const v = el()
      if (v) v.currentTime = t
    },
    stop: () => {
      const v = el()
      if (v) {
        v.pause()
        v.currentTime = 0
      }
    },
    requestFullScreen: () => el()?.requestFullscreen?.().catch(() => {}),
    exitFullScreen: () => (document.fullscreenElement ? document.exitFullscreen().catch(() => {}) : undefined),
  }
}

/** "Saving to the album" on the web: the picture is downloaded. */
export function saveImageToPhotosAlbum(o: {
  filePath: string
  /** The saved file's name, for a picture whose address names none (a drawn one). */
  fileName?: string
  success?: (r: { errMsg: string }) => void
  fail?: (e: { errMsg: string }) => void
}): void {
  if (!o.filePath) return o.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail no file' })
  const a = document.createElement('a')
  a.href = o.filePath
  a.download = o.fileName || (o.filePath.split('?')[0].split('/').pop() || 'image').replace(/^data:.*/, 'image.png')
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  o.success?.({ errMsg: 'saveImageToPhotosAlbum:ok' })
}
