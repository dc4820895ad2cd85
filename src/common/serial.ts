/** The access serial sent as Accept-Serial when the deployment names none (the build's start script reads it too). */
export const DEFAULT_SERIAL = '3f1c9a7e5b2d4f6a8c0e1b3d5f7a9c2e'
