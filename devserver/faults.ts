/**
 * A fault the stand-in plays instead of (or before) its normal answer. Without `status` and `drop`
 * the request is only held back by `delayMs` and then answered normally.
 */
export interface Fault {
  /**
   * "GET /data/codes" (one method) or "/data/codes" (every method); a route's pattern such as
   * "GET /api/user-data/pull/:id" matches every path of that route. Absent: every request.
   */
  route?: string;
  /** Answer with this status instead of the normal answer. */
  status?: number;
  /** Body of the injected answer: an object or array is sent as JSON, a text as plain text. */
  body?: unknown;
  /** Wait this long before the answer (or the drop). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Play the fault for this many requests, then remove it; absent: until removed. */
  times?: number;
}

interface ActiveFault extends Fault {
  remaining: number;
}

/** The faults a test has set on a running stand-in; a route's own fault wins over a global one. */
export class FaultInjector {
  private readonly active: ActiveFault[] = [];

  /** Sets a fault; returns the function that removes it. */
  add(fault: Fault): () => void {
    if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1)) {
      throw new Error(`Fault.times must be a positive whole number, got ${fault.times}`);
    }
    const entry: ActiveFault = { ...fault, remaining: fault.times ?? Infinity };
    this.active.push(entry);
    return () => this.remove(entry);
  }

  /** Removes every fault. */
  clear(): void {
    this.active.length = 0;
  }

  /** The fault to play for one request, counted as used; the newest matching fault of a kind wins. */
  take(method: string, path: string, pattern?: string): Fault | null {
    const byRoute = this.findLast(
      (f) =>
        f.route !== undefined &&
        (routeMatches(f.route, method, path) ||
          (pattern !== undefined && routeMatches(f.route, method, pattern))),
    );
    const chosen = byRoute ?? this.findLast((f) => f.route === undefined);
    if (!chosen) return null;
    chosen.remaining -= 1;
    if (chosen.remaining <= 0) this.remove(chosen);
    return chosen;
  }

  private findLast(test: (fault: ActiveFault) => boolean): ActiveFault | undefined {
    for (let i = this.active.length - 1; i >= 0; i--) if (test(this.active[i])) return this.active[i];
    return undefined;
  }

  private remove(entry: ActiveFault): void {
    const index = this.active.indexOf(entry);
    if (index >= 0) this.active.splice(index, 1);
  }
}

function routeMatches(route: string, method: string, path: string): boolean {
  const space = route.indexOf(' ');
  if (space < 0) return route === path;
  return route.slice(0, space).toUpperCase() === method && route.slice(space + 1) === path;
}
