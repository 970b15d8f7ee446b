/**
 * Test faults: chosen addresses answer slowly, with an HTML error page, a JSON 500 or a JSON array,
 * so browser tests can walk the app's failure paths against the real server.
 *
 * Written as "path=fault,path=fault", each fault one or more of "slow:<ms>", "html", "500", "array"
 * joined by "+" (for example "/api/mobile/bootstrap=slow:3000+html"). A path ending in "*" matches by prefix.
 */
export interface Fault {
  delayMs: number;
  answer: "html" | "500" | "array" | null;
}

const MAX_DELAY_MS = 120_000;

export class FaultTableError extends Error {}

export function parseFaults(text: string): Map<string, Fault> {
  const faults = new Map<string, Fault>();
  for (const entry of text.split(",")) {
    const trimmed = entry.trim();
    if (trimmed === "") continue;
    const eq = trimmed.indexOf("=");
    const path = eq > 0 ? trimmed.slice(0, eq).trim() : "";
    if (!path.startsWith("/")) throw new FaultTableError(`Fault entry needs "path=fault": ${trimmed}`);
    const fault: Fault = { delayMs: 0, answer: null };
    for (const part of trimmed.slice(eq + 1).split("+")) {
      const word = part.trim().toLowerCase();
      const slow = /^slow:(\d+)$/.exec(word);
      if (slow) fault.delayMs = Math.min(Number(slow[1]), MAX_DELAY_MS);
      else if (word === "html" || word === "500" || word === "array") fault.answer = word;
      else throw new FaultTableError(`Unknown fault "${part.trim()}" for ${path}`);
    }
    faults.set(path, fault);
  }
  return faults;
}

export class FaultTable {
  private faults = new Map<string, Fault>();

  constructor(text = "") {
    this.replace(text);
  }

  /** Replaces every fault; throws FaultTableError (and keeps the old table) on a malformed table. */
  replace(text: string): void {
    this.faults = parseFaults(text);
  }

  describe(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [path, fault] of this.faults) {
      const parts = [fault.delayMs > 0 ? `slow:${fault.delayMs}` : "", fault.answer ?? ""].filter(
        (p) => p !== "",
      );
      out[path] = parts.join("+");
    }
    return out;
  }

  match(path: string): Fault | null {
    const exact = this.faults.get(path);
    if (exact) return exact;
    for (const [pattern, fault] of this.faults) {
      if (pattern.endsWith("*") && path.startsWith(pattern.slice(0, -1))) return fault;
    }
    return null;
  }
}
