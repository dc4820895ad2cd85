/** The comment emojis: a code in square brackets and its picture under STATIC_URL + "video/emojis/". */
export interface Emoji {
  alt: string
  url: string
}

export const EMOJI_NAMES: [alt: string, file: string][] = [
  ['微笑', 'weixiao'], ['大笑', 'daxiao'], ['点赞', 'dianzan'], ['爱心', 'aixin'],
  ['疑问', 'yiwen'], ['惊讶', 'jingya'], ['大哭', 'daku'], ['生气', 'shengqi'],
  ['害羞', 'haixiu'], ['酷', 'ku'], ['鼓掌', 'guzhang'], ['玫瑰', 'meigui'],
  ['晕', 'yun'], ['再见', 'zaijian'], ['吃瓜', 'chigua'], ['加油', 'jiayou'],
]

export const EMOJIS: Emoji[] = EMOJI_NAMES.map(([alt, file]) => ({ alt: `[${alt}]`, url: `${file}.png` }))
