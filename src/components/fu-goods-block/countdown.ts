export { countDown, type DownTime } from '@/common/countdown'
