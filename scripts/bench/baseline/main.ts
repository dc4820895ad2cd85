// The smallest Vite + Vue page: what any app of this stack costs before its own code.
import { createApp, h } from 'vue'

createApp({
  render: () =>
    h('main', { style: 'font-family:sans-serif;padding:16px' }, [
      h('h1', { style: 'font-size:20px' }, 'Vostrel'),
      h('img', { src: '/static/demo/banner/1.png', style: 'width:100%;border-radius:8px', alt: '' }),
      h('p', '基准页面'),
    ]),
}).mount('#app')
