/** The framework's picture modes as CSS object-fit. */
export function objectFit(mode: unknown, fallback = 'cover'): string {
  switch (mode) {
    case 'aspectFill':
      return 'cover'
    case 'aspectFit':
      return 'contain'
    case 'scaleToFill':
      return 'fill'
    case 'center':
      return 'none'
    default:
      return fallback
  }
}
