/*
 * Checks how `runDeviceCheck` merges the host's own root report with a scan for su files into one
 * verdict. Memory hosts supply the report, the existing paths and the failures, all through a real
 * `DeviceChannel`. In the expected results `rooted` is true exactly when there is at least one
 * reason, while weak signals are listed without affecting it. Other tests fix the order and early
 * end of the scan, and that a broken host yields a verdict instead of a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import type { HostTransport } from "@/device/channel-contract";
import { DeviceChannel } from "@/device/device-channel";
import {
  NATIVE_ROOT_POLICY_TRIGGERED,
  SU_BINARY_REASON,
  SU_PATHS,
  runDeviceCheck,
} from "@/device/device-guard";
import { MemoryHost, type MemoryHostOptions } from "@/device/memory-host";

const POLICY = NATIVE_ROOT_POLICY_TRIGGERED;
const SU = SU_BINARY_REASON;

/**
 * The first two parameters are `unknown` so that rows can pass malformed values, such as "true"
 * for the flag or a text instead of a list.
 */
function report(isRooted: unknown, reasons: unknown, flagSecureActive = true): Record<string, unknown> {
  return { isRooted, flagSecureActive, reasons };
}

/**
 * The result is handed back as a promise still under way; await it before reading
 * `host.pathChecks`, or the scan may be incomplete.
 */
function check(options: MemoryHostOptions) {
  const host = new MemoryHost(options);
  return { host, result: runDeviceCheck(new DeviceChannel(host)) };
}

describe("runDeviceCheck", () => {
  // Each row gives a label, the host setup and the expected reasons. The policy code fills in only
  // when a rooted host names no usable reason: `[null]` with true gives the policy code,
  // `["magisk_mount"]` gives just that. An su code reported by the host and found again by the
  // scan appears once. Non-null entries become text, so 7 turns into "7". The two sources fail
  // independently: losing one keeps the other's evidence.
  it.each<[string, MemoryHostOptions, string[]]>([
    ["host rooted without reasons", { securityReply: report(true, []) }, [POLICY]],
    ["host rooted with its own reason", { securityReply: report(true, ["magisk_mount"]) }, ["magisk_mount"]],
    ["host not rooted yet giving a reason", { securityReply: report(false, ["test_keys"]) }, ["test_keys"]],
    [
      "clean host and /sbin/su present",
      { securityReply: report(false, []), existingPaths: ["/sbin/su"] },
      [SU],
    ],
    ["no host at all and no su file", { failing: true }, []],
    [
      "host already reporting the su code and an su file present",
      { securityReply: report(true, [SU]), existingPaths: ["/system/bin/su"] },
      [SU],
    ],
    [
      "host reasons of mixed kinds",
      { securityReply: report(false, [null, 7, "busybox", { a: 1 }]) },
      ["7", "busybox", '{"a":1}'],
    ],
    ["host reasons only nulls while rooted", { securityReply: report(true, [null]) }, [POLICY]],
    ["isRooted given as text", { securityReply: report("true", []) }, []],
    ["reasons not a list", { securityReply: report(true, "rooted") }, [POLICY]],
    ["a reply that is not a map", { securityReply: [true, "rooted"] }, []],
    ["only the secure flag set", { securityReply: report(false, [], true) }, []],
    [
      "a failing host verdict beside an su file",
      { failing: new Set(["checkDeviceSecurity"]), existingPaths: ["/system/xbin/daemonsu"] },
      [SU],
    ],
    [
      "a failing file scan beside a host reason",
      { securityReply: report(true, ["selinux_permissive"]), failing: new Set(["pathExists"]) },
      ["selinux_permissive"],
    ],
    ["a failing file scan on a clean host", { failing: new Set(["pathExists"]) }, []],
  ])("%s", async (_label, options, reasons) => {
    // `rooted` is derived from the expected reasons, so every row also checks that the two agree.
    expect(await check(options).result).toEqual({ rooted: reasons.length > 0, reasons, signals: [] });
  });

  it.each<[string, unknown, string[], string[]]>([
    ["weak signals alone", ["TEST_KEYS", "OTA_CERTS_MISSING"], [], ["TEST_KEYS", "OTA_CERTS_MISSING"]],
    ["weak signals beside strong evidence", ["SU_COMMAND"], ["ROOT_MANAGEMENT_APP"], ["SU_COMMAND"]],
    ["signals that are not a list", "TEST_KEYS", [], []],
  ])("reports %s without letting them block", async (_label, signals, reasons, reported) => {
    // Silenced as well as watched, because reported signals are written to the console.
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { result } = check({ securityReply: { ...report(reasons.length > 0, reasons), signals } });
    expect(await result).toEqual({ rooted: reasons.length > 0, reasons, signals: reported });
    // One line covers the whole list: two signals still make a single call, and no usable signal
    // makes none.
    expect(info).toHaveBeenCalledTimes(reported.length > 0 ? 1 : 0);
    info.mockRestore();
  });

  it("stops the scan at the first path that exists", async () => {
    const { host, result } = check({ existingPaths: ["/sbin/su", "/su/bin/su"] });
    await result;
    // `/sbin/su` is third in the scan order, so two misses precede it and the existing
    // `/su/bin/su` is not asked about.
    expect(host.pathChecks).toEqual(["/system/bin/su", "/system/xbin/su", "/sbin/su"]);
  });

  it("scans all fourteen paths in order on a clean device", async () => {
    const { host, result } = check({});
    expect(await result).toEqual({ rooted: false, reasons: [], signals: [] });
    // With no hit to end the scan early, the recorded checks must equal the whole list, order
    // included.
    expect(host.pathChecks).toEqual(SU_PATHS);
    expect(SU_PATHS).toHaveLength(14);
    expect(SU_PATHS.at(-1)).toBe("/system/xbin/daemonsu");
  });

  it("never rejects, even when the host throws instead of rejecting", async () => {
    const throwing: HostTransport = {
      invoke: () => {
        throw new Error("bridge gone");
      },
      setHandler: () => undefined,
      pathExists: () => {
        throw new Error("no file system");
      },
    };
    // Both sources throw here, and neither error is turned into a reason, so the verdict comes out
    // empty.
    await expect(runDeviceCheck(new DeviceChannel(throwing))).resolves.toEqual({
      rooted: false,
      reasons: [],
      signals: [],
    });
  });
});
