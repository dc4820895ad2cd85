/** The favourites and footprints pages: the shared list, told which one it is, fed the page hooks. */
import { defineComponent, h } from 'vue'
import collectList, { type CollectKind } from './collect-list.vue'

export function collectPage(kind: CollectKind) {
  type List = InstanceType<typeof collectList>
  return defineComponent({
    // The first show comes before the list is mounted; the list loads itself then.
    onShow() {
      ;(this.$refs.list as List | undefined)?.show()
    },
    onReachBottom() {
      ;(this.$refs.list as List | undefined)?.pagingListToggle()
    },
    render() {
      return h(collectList, { ref: 'list', kind })
    },
  })
}
