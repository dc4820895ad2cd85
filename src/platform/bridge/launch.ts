/** Launch arguments: the query of the address that opened the app, handed out once. */
let args: string | null = null

export function captureLaunchArguments(href: string): void {
  const q = href.indexOf('?')
  const h = href.indexOf('#')
  // Only the part before the hash: the hash is the page stack's own.
  args = q >= 0 && (h < 0 || q < h) ? href.slice(0, h < 0 ? undefined : h) : ''
}

export function getLaunchArguments(): string {
  return args ?? ''
}

export function clearLaunchArguments(): void {
  args = ''
  if (typeof window !== 'undefined' && window.location.search) {
    const { pathname, hash } = window.location
    history.replaceState(history.state, '', pathname + hash)
  }
}
