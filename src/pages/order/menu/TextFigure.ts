// A figure that changes on every tap, drawn as one text node whose characters are rewritten in place by the
// figure's own watcher. The component around it does not read the figure, so a tap neither redraws that
// component nor replaces the node (a new node would be styled and given a new layout as well as laid out).
import {
  defineComponent,
  getCurrentInstance,
  onMounted,
  watchEffect,
  type PropType,
  createTextVNode,
} from 'vue'

export const TextFigure = defineComponent({
  name: 'TextFigure',
  props: {
    /** Reads the figure; called by the watcher alone, never while the parent draws. */
    of: { type: Function as PropType<() => string | number>, required: true },
  },
  setup(props) {
    const instance = getCurrentInstance()!
    onMounted(() => {
      const node = instance.subTree.el as Text
      watchEffect(() => {
        const text = String(props.of())
        if (node.data !== text) node.data = text
      })
    })
    return () => createTextVNode('')
  },
})
