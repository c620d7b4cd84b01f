/**
 * Whether the app runs in the phone build. The native bridge is in place before any script runs,
 * so this needs no plugin library on the web, where the first screen must stay light.
 */
export function isNativeApp(): boolean {
  const host = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!host.androidBridge || !!host.webkit?.messageHandlers?.bridge;
}
