import { defineAsyncComponent } from 'vue'

// Vant widgets that first-screen components draw only now and then. Each one, with its styles,
// loads the first time it is drawn, so the first screen does not carry it.

/** `<van-empty>`: a list that came back empty. */
export const VanEmpty = defineAsyncComponent(() =>
  Promise.all([import('vant/es/empty'), import('vant/es/empty/style')]).then(([m]) => m.Empty),
)
