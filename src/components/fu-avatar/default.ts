/** The one picture every avatar falls back to: no picture, or one that fails to load. */
export const DEFAULT_AVATAR = '/static/boxdetail/avatar.png'
