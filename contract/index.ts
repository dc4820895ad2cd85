/**
 * What the app and the stand-in agree on, one file per area. Each area file's default export is its
 * endpoint table (key → "/v1/" path); the tables merge in file-name order over the shell's own keys.
 */
import account from './account'
import address from './address'
import boxdetail from './boxdetail'
import cabinet from './cabinet'
import config from './config'
import content from './content'
import draw from './draw'
import forum from './forum'
import grass from './grass'
import login from './login'
import mall from './mall'
import mallorders from './mallorders'
import messages from './messages'
import pay from './pay'
import pickup from './pickup'
import points from './points'
import referral from './referral'
import settings from './settings'
import storefront from './storefront'
import upload from './upload'
import wallet from './wallet'
import zodiac from './zodiac'
import shell from './shell'
import { mergeTables, type ApiTable } from './types'

/** Every area's table by its file name. A new area file is listed here. */
export const areaTables: Record<string, ApiTable> = {
  account,
  address,
  boxdetail,
  cabinet,
  config,
  content,
  draw,
  forum,
  grass,
  login,
  mall,
  mallorders,
  messages,
  pay,
  pickup,
  points,
  referral,
  settings,
  storefront,
  upload,
  wallet,
  zodiac,
}

export const apiUrls: ApiTable = mergeTables(
  shell,
  Object.keys(areaTables)
    .sort()
    .map((k) => areaTables[k]),
)
