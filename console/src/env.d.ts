/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The contract's endpoints as addresses (the build writes them in; the types come from the contract). */
declare const __CONSOLE_ENDPOINTS__: {
  readonly [N in import('@store/protocol/console').ConsoleEndpointName]: {
    readonly method: import('@store/protocol/console').ConsoleApi[N]['method'];
    readonly path: string;
  };
};

/** The envelope's codes that are not a plain refusal (written in by the build, from the contract). */
declare const __CONSOLE_CODES__: { readonly signedOut: number; readonly needTotp: number; readonly setupFirst: number };
