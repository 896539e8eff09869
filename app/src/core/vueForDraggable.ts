// vuedraggable reads Vue through require(): handed the whole of Vue that way, the bundler keeps every
// export of Vue in the first screen's code. It is handed these, which is all it uses.
export { TransitionGroup, defineComponent, h, nextTick, resolveComponent } from 'vue';
