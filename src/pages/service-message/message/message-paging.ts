/** What the message lists share: the kind they ask for and the empty view's state. */
import { defineComponent } from 'vue'
import { pagingListMixin } from '@/common/mixin/paging-list'

export const messagePagingMixin = defineComponent({
  mixins: [pagingListMixin],
  data() {
    return {
      /** The message kind, as the list endpoint's `msgtype`. */
      msgType: '',
    }
  },
  computed: {
    /** The paging state `fu-empty` shows. */
    emptyState(): Record<string, unknown> {
      return {
        pagingListLoadedAll: this.pagingListLoadedAll,
        pagingListNoListData: this.pagingListNoListData,
        listDataLength: this.listDataLength,
        isLoadInit: this.isLoadInit,
      }
    },
  },
  methods: {
    pagingListPostData() {
      return { msgtype: this.msgType }
    },
    /** Starts the list of one kind of message. */
    startMessages(kind: string) {
      this.msgType = kind
      this.pagingListGetLists()
    },
  },
})
