// Helpers for the native adapters' tests: a plugin double behind a proxy as the bridge makes
// one, which answers every other name with a method that rejects (`then` included).

export function bridged<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, name) =>
      name in target
        ? (target as Record<string | symbol, unknown>)[name]
        : () => Promise.reject(new Error(`"${String(name)}()" is not implemented`)),
  });
}
