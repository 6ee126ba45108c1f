// A figure that changes on every tap, drawn as one text node whose characters are rewritten in place. A
// figure written as an element's only text would replace that node at each change, and the browser would
// then style the new node and rebuild its layout as well as lay it out.
import type { FunctionalComponent } from 'vue'

export const TextFigure: FunctionalComponent<{ text: string | number }> = (props) => String(props.text)
TextFigure.props = ['text']
TextFigure.displayName = 'TextFigure'
