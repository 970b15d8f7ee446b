/*
 * Drives writeNativeClipboard with a fake scope and a fake plugin loader, so the real plugin is
 * never imported. True is expected only after a write went through; the other cases must give
 * false without throwing, which is the caller's cue to use the web clipboard.
 */
import { describe, expect, it, vi } from "vitest";
import { writeNativeClipboard, type ClipboardPort } from "@/device/native-clipboard";

describe("writeNativeClipboard", () => {
  const native = { Capacitor: { isNativePlatform: () => true } };

  it("writes through the plugin in the native shell", async () => {
    const write = vi.fn(async (_options: { string?: string }) => undefined);
    const clipboard = { write } satisfies ClipboardPort;
    expect(await writeNativeClipboard("PIN-1234", native, async () => clipboard)).toBe(true);
    expect(write).toHaveBeenCalledWith({ string: "PIN-1234" });
  });

  it.each<[string, typeof native | object, () => Promise<void>]>([
    ["off the native shell", {}, async () => undefined],
    [
      "when the plugin fails",
      native,
      async () => {
        throw new Error("no clipboard");
      },
    ],
  ])("answers false %s", async (_label, scope, write) => {
    const load = vi.fn(async () => ({ write }) satisfies ClipboardPort);
    expect(await writeNativeClipboard("PIN", scope, load)).toBe(false);
    // Off the native shell the plugin must not even be loaded. In the failing case it must be,
    // which shows that the false came from the write and not from the platform check.
    if (scope === native) expect(load).toHaveBeenCalled();
    else expect(load).not.toHaveBeenCalled();
  });
});
