import type { ClipboardPlugin } from "@capacitor/clipboard";

/**
 * @capacitor/clipboard, by the one call used. It cannot mark a clip as sensitive, so on Android 13+ the
 * system's copy preview shows the PIN for a moment (the README says so).
 */
export type ClipboardPort = Pick<ClipboardPlugin, "write">;

/** Where the native shell is looked for; the page's window by default. */
interface NativeScope {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Puts `text` on the clipboard through the native plugin. False off the native shell (the plugin is then
 * never fetched) or when the plugin fails, so the caller falls back to the web clipboard.
 */
export async function writeNativeClipboard(
  text: string,
  scope: NativeScope = globalThis as NativeScope,
  load: () => Promise<ClipboardPort> = async () => (await import("@capacitor/clipboard")).Clipboard,
): Promise<boolean> {
  try {
    if (scope.Capacitor?.isNativePlatform?.() !== true) return false;
    await (await load()).write({ string: text });
    return true;
  } catch {
    return false;
  }
}
