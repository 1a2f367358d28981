// Stand-ins for browser APIs that jsdom lacks and Ionic touches.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom's WebSocket runs on undici, which fires jsdom's Event on Node's
// EventTarget and fails before "open". App tests talk to a real backend over
// the socket, so they use the `ws` client, which has the browser's interface.
{
  const nodeProcess = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const moduleApi = nodeProcess?.getBuiltinModule?.('node:module') as { createRequire(from: string): (id: string) => unknown } | undefined;
  if (moduleApi) {
    type NodeSocket = new (url: string) => WebSocket & { on(event: 'error', fn: () => void): void };
    const { WebSocket: NodeWebSocket } = moduleApi.createRequire(`${process.cwd()}/package.json`)('ws') as { WebSocket: NodeSocket };
    // A browser socket closed while connecting just reports "close"; `ws` would throw an unheard "error".
    class BrowserLikeWebSocket extends NodeWebSocket {
      constructor(url: string) {
        super(url);
        this.on('error', () => undefined);
      }
    }
    (globalThis as unknown as { WebSocket: unknown }).WebSocket = BrowserLikeWebSocket;
  }
}

// With zone.js loaded, Ionic adds window and document listeners through the
// zone's saved `__zone_symbol__addEventListener`, which jsdom's lack.
for (const target of [window, document] as unknown as (EventTarget & Record<string, unknown>)[]) {
  target['__zone_symbol__addEventListener'] ??= target.addEventListener.bind(target);
  target['__zone_symbol__removeEventListener'] ??= target.removeEventListener.bind(target);
}

// Swiper's elements name their shadow parts through `Element.part`, which jsdom lacks.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      const names = () => (this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      const write = (list: string[]) => this.setAttribute('part', list.join(' '));
      return {
        add: (...tokens: string[]) => write([...new Set([...names(), ...tokens])]),
        remove: (...tokens: string[]) => write(names().filter((t) => !tokens.includes(t))),
        contains: (token: string) => names().includes(token),
        toggle: (token: string) =>
          names().includes(token) ? (write(names().filter((t) => t !== token)), false) : (write([...names(), token]), true),
      };
    },
  });
}
