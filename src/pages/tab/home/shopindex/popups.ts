/**
 * The home's pop-ups that show once per launch, whichever home page instance shows them: a
 * relaunch (after a login, after saving the profile) makes the home anew and must not bring
 * them back.
 */
export const launchSeen = { notice: false, column: false }

/** Tests start each case as a new launch. */
export function resetLaunchSeen(): void {
  launchSeen.notice = false
  launchSeen.column = false
}

/** Time for a closing pop-up to leave the screen before the next one opens (its fade is 200 ms). */
export const POP_GAP = 250

export type HomePopup = '' | 'gift' | 'notice' | 'points' | 'column'
