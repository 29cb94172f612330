/**
 * Failures injected per path, so tests can see how the app copes with a shop
 * that is slow, drops connections or answers nonsense.
 */
/** An answer as it goes over the wire. */
export interface RawAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

export interface Fault {
  /** The route below /wp-json/ ("korvoapp/v1/bootstrap"), a prefix ending in "*", or a pattern. */
  path: string | RegExp;
  /** Only requests with this method (any when absent). */
  method?: string;
  /** How many matching requests it affects (every one when absent). */
  times?: number;
  /** How many matching requests pass untouched before it starts. */
  skip?: number;
  /** Delay before the shop acts on the request. */
  latencyMs?: number;
  /** Drop the connection before the shop acts, or after it acted but before it answers. */
  drop?: 'before' | 'after';
  /** Delay between acting and sending the status and headers. */
  slowHeadersMs?: number;
  /** Send the headers and the first half of the body, then wait this long before the rest. */
  slowBodyMs?: number;
  /** Answer with this status instead of acting (with an error envelope unless `rawBody` is given). */
  status?: number;
  /** Answer with this body instead of acting ("" for an empty body). */
  rawBody?: string;
  /** Content type of `rawBody`; JSON when absent. */
  contentType?: string;
  /** Extra headers on the fault's own answer. */
  headers?: Record<string, string>;
  /** Answer 302 to this location instead of acting. */
  redirect?: string;
  /** With `status`, `rawBody` or `redirect`: let the shop act first, then answer with the fault. */
  afterActing?: boolean;
  /** Rewrite the shop's own answer (after it acted) before it is sent. */
  transform?: (answer: RawAnswer) => RawAnswer;
}

interface ActiveFault extends Fault {
  id: number;
  hits: number;
  passed: number;
}

export class FaultRegistry {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  /** Adds a fault; returns its id. */
  add(fault: Fault): number {
    const id = this.nextId++;
    this.faults.push({ ...fault, id, hits: 0, passed: 0 });
    return id;
  }

  remove(id: number): void {
    this.faults = this.faults.filter((f) => f.id !== id);
  }

  clear(): void {
    this.faults = [];
  }

  /** How often a fault has struck. */
  hits(id: number): number {
    return this.faults.find((f) => f.id === id)?.hits ?? 0;
  }

  /** Takes the first fault matching a request, counting it as used. */
  take(method: string, route: string): Fault | null {
    for (const fault of this.faults) {
      if (fault.method && fault.method.toUpperCase() !== method) continue;
      if (!matches(fault.path, route)) continue;
      if (fault.times !== undefined && fault.hits >= fault.times) continue;
      if (fault.passed < (fault.skip ?? 0)) {
        fault.passed += 1;
        continue;
      }
      fault.hits += 1;
      return fault;
    }
    return null;
  }
}

function matches(path: string | RegExp, route: string): boolean {
  if (path instanceof RegExp) return path.test(route);
  if (path.endsWith('*')) return route.startsWith(path.slice(0, -1));
  return route === path.replace(/^\/+|\/+$/g, '');
}
