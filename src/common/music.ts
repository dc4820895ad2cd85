/** $music: the tap sound that the draw pages start and stop. */
import { bridge } from '@/platform'

/**
 * Created by the first playBgm() call and shared by later ones, so the source is set only once.
 */
let player: ReturnType<typeof bridge.createInnerAudioContext> | null = null
function audio() {
  if (!player) {
    player = bridge.createInnerAudioContext()
    player.src = '/static/my/dianjiyin.mp3'
    player.startTime = 0
    player.loop = false
  }
  return player
}

export const music = {
  playBgm({ mute = false }: { mute?: boolean } = {}) {
    const a = audio()
    if (mute) {
      a.pause()
      // pause() keeps the position, so without the seek the next play would resume mid-sound.
      a.seek(0)
      a.startTime = 0
    } else {
      a.startTime = 0
      a.play()
    }
  },
}
export type Music = typeof music
export default music
