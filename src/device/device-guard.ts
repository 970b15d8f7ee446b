import { SecurityReplyKey } from "@/device/channel-contract";
import type { DeviceChannel } from "@/device/device-channel";
import { isPresent, textOf } from "@/model/json";

/** Where an su binary or a root manager usually sits, scanned in this order. */
export const SU_PATHS: readonly string[] = [
  "/system/bin/su",
  "/system/xbin/su",
  "/sbin/su",
  "/system/sd/xbin/su",
  "/system/bin/failsafe/su",
  "/data/local/xbin/su",
  "/data/local/bin/su",
  "/data/local/su",
  "/su/bin/su",
  "/su/xbin/su",
  "/system/app/Superuser.apk",
  "/magisk/.core/bin/su",
  "/apex/com.android.runtime/bin/su",
  "/system/xbin/daemonsu",
];

/** Added when the host says rooted without saying why. */
export const NATIVE_ROOT_POLICY_TRIGGERED = "NATIVE_ROOT_POLICY_TRIGGERED";

/** Added when the app's own scan finds an su binary. Never shown or sent. */
export const SU_BINARY_REASON = "SU_BINARY_PRESENT";

/** The verdict of one start: rooted exactly when `reasons` is non-empty. */
export interface DeviceCheckResult {
  rooted: boolean;
  reasons: string[];
  /** Weak signals the host reported: shown to support in the device log, never a reason to block. */
  signals: string[];
}

function textsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter(isPresent).map(textOf) : [];
}

/** Combines the host's root verdict with the app's own su scan. Never rejects. */
export async function runDeviceCheck(channel: DeviceChannel): Promise<DeviceCheckResult> {
  const reasons: string[] = [];
  let signals: string[] = [];

  try {
    const report = await channel.checkDeviceSecurity();
    if (report !== null) {
      const hostRooted = report[SecurityReplyKey.isRooted] === true;
      reasons.push(...textsOf(report[SecurityReplyKey.reasons]));
      if (hostRooted && reasons.length === 0) reasons.push(NATIVE_ROOT_POLICY_TRIGGERED);
      signals = textsOf(report[SecurityReplyKey.signals]);
    }
  } catch {
    // No host verdict: the file scan alone decides.
  }

  try {
    let found = false;
    for (const path of SU_PATHS) {
      if (await channel.pathExists(path)) {
        found = true;
        break;
      }
    }
    if (found && !reasons.includes(SU_BINARY_REASON)) reasons.push(SU_BINARY_REASON);
  } catch {
    // A file system error ends the scan without a finding.
  }

  if (signals.length > 0) {
    // Codes only, nothing about the customer: what support asks for when a phone behaves oddly.
    console.info(`device check: weak root signals ${signals.join(", ")} (not blocking)`);
  }
  return { rooted: reasons.length > 0, reasons, signals };
}
