import { writeNativeClipboard } from "@/device/native-clipboard";

/**
 * Puts `text` on the clipboard: through the native plugin in the Android shell, whose WebView refuses the web
 * clipboard; elsewhere the async clipboard, then a hidden text area where that is refused too.
 */
export async function copyText(text: string): Promise<void> {
  if (await writeNativeClipboard(text)) return;
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Insecure origins and some WebViews refuse the async clipboard; the old road still works there.
  }
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  area.style.insetBlockStart = "0";
  document.body.appendChild(area);
  try {
    area.select();
    document.execCommand("copy");
  } finally {
    area.remove();
  }
}
