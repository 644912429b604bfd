// Faults that tests inject per endpoint, matched by method and path pattern.
import type { Json } from './json';

export type Fault =
  /** Answer with this status and body (JSON unless the body is a text). */
  | { kind: 'status'; status: number; body?: Json; contentType?: string }
  /** Wait, then answer normally. */
  | { kind: 'delay'; ms: number }
  /** Destroy the socket; with afterProcessing the request takes effect first and only the reply is lost. */
  | { kind: 'drop'; afterProcessing?: boolean }
  /** A 401 with errors, whatever the token. */
  | { kind: 'unauthorized' }
  /** A 200 whose body is an HTML page (a captive portal, say). */
  | { kind: 'notJson' }
  /** The normal reply with its values (or only the named keys) swapped for values of the wrong type. */
  | { kind: 'wrongType'; keys?: string[] }
  /** The normal reply naming another record. */
  | { kind: 'otherClientId' };

export type FaultKind = Fault['kind'];

export type FaultSpec = Fault & {
  // Method and path, "*" standing for one path segment:
  // "POST records/*/finish/", "sync/" (any method), "GET notifications/", "PUT __files/*".
  match: string;
  /** How many requests it hits; until cleared when absent. */
  times?: number;
};

export interface FaultEntry {
  id: number;
  match: string;
  fault: Fault;
  remaining: number | null;
  hits: number;
}

interface Pattern {
  method: string;
  segments: string[];
}

const FAULT_KINDS: ReadonlySet<string> = new Set(['status', 'delay', 'drop', 'unauthorized', 'notJson', 'wrongType', 'otherClientId']);

/** The path as faults and the request log name it: below "api/field/" for the field interface, else below the root. */
export function normalisePath(path: string): string {
  let p = path.replace(/^\/+/, '');
  if (p.startsWith('api/field/')) p = p.slice('api/field/'.length);
  return p;
}

function parsePattern(match: string): Pattern {
  const text = match.trim();
  const space = text.indexOf(' ');
  const method = space > 0 ? text.slice(0, space).toUpperCase() : '*';
  const path = normalisePath(space > 0 ? text.slice(space + 1).trim() : text);
  return { method, segments: path.split('/') };
}

function matches(pattern: Pattern, method: string, path: string): boolean {
  if (pattern.method !== '*' && pattern.method !== method) return false;
  const segments = path.split('/');
  if (segments.length !== pattern.segments.length) return false;
  return pattern.segments.every((s, i) => s === '*' ? (segments[i] ?? '') !== '' : s === segments[i]);
}

/** Checks a fault given as untyped JSON (the admin path); returns the problems found. */
export function faultSpecProblems(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ['A fault is a JSON object.'];
  const v = value as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof v.match !== 'string' || v.match.trim() === '') problems.push('"match" must be a text such as "POST records/".');
  if (typeof v.kind !== 'string' || !FAULT_KINDS.has(v.kind)) problems.push(`"kind" must be one of ${[...FAULT_KINDS].join(', ')}.`);
  if (v.times !== undefined && !(Number.isInteger(v.times) && (v.times as number) > 0)) problems.push('"times" must be a positive integer.');
  if (v.kind === 'status' && !(Number.isInteger(v.status) && (v.status as number) >= 100 && (v.status as number) <= 599)) problems.push('"status" must be an HTTP status.');
  if (v.kind === 'status' && v.contentType !== undefined && typeof v.contentType !== 'string') problems.push('"contentType" must be a text.');
  if (v.kind === 'delay' && !(typeof v.ms === 'number' && v.ms >= 0)) problems.push('"ms" must be a number of milliseconds.');
  if (v.kind === 'wrongType' && v.keys !== undefined && !(Array.isArray(v.keys) && v.keys.every((k) => typeof k === 'string'))) problems.push('"keys" must be a list of texts.');
  return problems;
}

export class FaultBook {
  private entries: Array<FaultEntry & { pattern: Pattern }> = [];
  private nextId = 1;

  add(request: FaultSpec): number {
    const { match, times, ...fault } = request;
    const id = this.nextId++;
    this.entries.push({ id, match, fault: fault as Fault, remaining: times ?? null, hits: 0, pattern: parsePattern(match) });
    return id;
  }

  /** Clears every fault, or those added with this exact match text, or the one with this id. */
  clear(which?: string | number): void {
    if (which === undefined) this.entries = [];
    else this.entries = this.entries.filter((e) => (typeof which === 'number' ? e.id !== which : e.match !== which));
  }

  list(): FaultEntry[] {
    return this.entries.map(({ id, match, fault, remaining, hits }) => ({ id, match, fault, remaining, hits }));
  }

  /** The first live fault for the request, counted as used. */
  take(method: string, path: string): Fault | null {
    const entry = this.entries.find((e) => matches(e.pattern, method, path));
    if (!entry) return null;
    entry.hits++;
    if (entry.remaining !== null) {
      entry.remaining--;
      if (entry.remaining <= 0) this.entries = this.entries.filter((e) => e !== entry);
    }
    return entry.fault;
  }
}
