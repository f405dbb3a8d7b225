/// <reference types="vite/client" />

declare const __IS_DEV__: 0 | 1 | 2 | 3;
declare const __HOSTS__: { production: string; development: string; mock: string; paas: string };
declare const __SERIAL__: string;
declare const __APP_VERSION__: { name: string; code: number };

/**
 * Lets TypeScript accept imports of `.vue` files, which it cannot read itself: each one
 * type-checks as a generic component, without its own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
