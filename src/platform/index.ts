/** The app framework on the web: page stack, window chrome and the bridge services. */
import * as storage from './bridge/storage'
import * as events from './bridge/events'
import * as system from './bridge/system'
import * as req from './bridge/request'
import * as ui from './bridge/ui'
import * as media from './bridge/media'
import * as device from './bridge/device'
import * as launch from './bridge/launch'
import * as appInfo from './bridge/app-info'
import * as keyboard from './bridge/keyboard'
import * as socket from './bridge/socket'
import * as stack from './stack'
import * as fingerprintRecord from './bridge/fingerprint-record'
import type { PaymentOptions } from './bridge/payment'
import type { ShareOptions } from './bridge/share'

/**
 * Gathers the services into one object for the app to call. Storage and events are spread whole,
 * so a new export there becomes a member by itself; the other modules are listed by name, which
 * keeps internals such as answerModal, answerSheet and socketUrl out. Named members come after the
 * spreads and would win over a spread one of the same name. The members are references taken at
 * load: replacing getSystemInfoSync here does not change what getSystemInfo calls inside its own
 * module.
 */
export const bridge = {
  ...storage,
  ...events,
  getSystemInfoSync: system.getSystemInfoSync,
  getSystemInfo: system.getSystemInfo,
  request: req.request,
  uploadFile: req.uploadFile,
  reportedFailure: req.reportedFailure,
  showToast: ui.showToast,
  hideToast: ui.hideToast,
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
  showModal: ui.showModal,
  showActionSheet: ui.showActionSheet,
  chooseImage: media.chooseImage,
  previewImage: media.previewImage,
  saveImageToPhotosAlbum: media.saveImageToPhotosAlbum,
  // Loads the share module on the first call and reuses it later. The void drops the promise, so
  // the caller gets undefined at once and cannot await the share. The options type is a type-only
  // import, which loads no code.
  share: (o: ShareOptions) => void import('./bridge/share').then((m) => m.share(o)),
  canvasToTempFilePath: media.canvasToTempFilePath,
  createInnerAudioContext: media.createInnerAudioContext,
  createVideoContext: media.createVideoContext,
  setClipboardData: device.setClipboardData,
  makePhoneCall: device.makePhoneCall,
  openURL: device.openURL,
  vibrateShort: device.vibrateShort,
  vibrateLong: device.vibrateLong,
  lockOrientation: device.lockOrientation,
  getAppVersion: appInfo.getAppVersion,
  getCacheSize: appInfo.getCacheSize,
  clearCache: appInfo.clearCache,
  getPermissionState: appInfo.getPermissionState,
  requestAndroidPermission: appInfo.requestAndroidPermission,
  connectSocket: socket.connectSocket,
  onKeyboardHeightChange: keyboard.onKeyboardHeightChange,
  offKeyboardHeightChange: keyboard.offKeyboardHeightChange,
  getLaunchArguments: launch.getLaunchArguments,
  clearLaunchArguments: launch.clearLaunchArguments,
  navigateTo: stack.navigateTo,
  redirectTo: stack.redirectTo,
  switchTab: stack.switchTab,
  reLaunch: stack.reLaunch,
  navigateBack: stack.navigateBack,
  getCurrentPages: stack.getCurrentPages,
  setNavigationBarTitle: stack.setNavigationBarTitle,
  setNavigationBarColor: stack.setNavigationBarColor,
  startPullDownRefresh: stack.startPullDownRefresh,
  stopPullDownRefresh: stack.stopPullDownRefresh,
  pageScrollTo: stack.pageScrollTo,
  preloadPage: stack.preloadPage,
  // The authenticator's code loads when fingerprint pay is first asked about.
  fingerprintMode: () => import('./bridge/fingerprint').then((m) => m.fingerprintMode()),
  // Unlike share, this returns the promise, so the caller can await the outcome, including a
  // failure to load the module.
  enrolFingerprint: (name: string) => import('./bridge/fingerprint').then((m) => m.enrolFingerprint(name)),
  // Shares one loaded module with the two members above, whichever is called first.
  verifyFingerprint: (credential: string) => import('./bridge/fingerprint').then((m) => m.verifyFingerprint(credential)),
  fingerprintRecord: fingerprintRecord.fingerprintRecord,
  saveFingerprintRecord: fingerprintRecord.saveFingerprintRecord,
  dropFingerprintRecord: fingerprintRecord.dropFingerprintRecord,
  // The pay sheet loads only when a payment is asked for.
  requestPayment: (o: PaymentOptions) => void import('./bridge/payment').then((m) => m.requestPayment(o)),
}

/**
 * Derived from the object, so members added or changed above need no second declaration.
 */
export type Bridge = typeof bridge
/**
 * The same object as the named export, so a member replaced through one import is seen through the
 * other.
 */
export default bridge
