// Whether the page runs inside the Android shell. The shell's bridge defines `window.Capacitor`
// before any page script runs, so the answer needs no plugin runtime: the web path stays free of
// it, and the plugins bring it along on native only.

interface ShellBridge {
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
}

function bridge(): ShellBridge | undefined {
  return (globalThis as { Capacitor?: ShellBridge }).Capacitor;
}

export function isNativeShell(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** Whether the shell offers the plugin `name`; never in a browser. */
export function isPluginAvailable(name: string): boolean {
  return isNativeShell() && bridge()?.isPluginAvailable?.(name) === true;
}
