/** Page event the cropping page sends with the uploaded avatar's path. */
export const AVATAR_EVENT = 'avatarCropped'
