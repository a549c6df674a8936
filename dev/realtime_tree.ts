// The local realtime server's data: one tree of plain values in the wire's
// export form, kept as the Firebase SDK keeps it (empty maps and nulls removed,
// lists stored as maps with index keys, keys in the SDK's order, priorities as
// ".priority" and a leaf with a priority as { ".value", ".priority" }). A
// write copies only the path it changes, so an unchanged subtree keeps its
// object and its text.
import { createHash } from 'node:crypto';

/** A node in export form: null, a leaf value, or a map of children. */
export type TreeNode = null | string | number | boolean | { [key: string]: TreeNode };

type Children = { [key: string]: TreeNode };

const INT_KEY = /^-?(0*)\d{1,10}$/;
const ARRAY_KEY = /^(0|[1-9]\d*)$/;

function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The SDK's key order: 32-bit integer keys by value first, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) return bi === null ? -1 : ai - bi === 0 ? a.length - b.length : ai - bi;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function isMap(node: unknown): node is Children {
  return typeof node === 'object' && node !== null;
}

/** A leaf with a priority is stored as { ".value", ".priority" }. */
function isWrappedLeaf(node: Children): boolean {
  return '.value' in node;
}

/** The SDK's priority order: none first, then numbers, then texts; keys break ties. */
function comparePriorities(a: TreeNode, b: TreeNode): number {
  if (a === b) return 0;
  if (a === null || b === null) return a === null ? -1 : 1;
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : 1;
}

/** The child keys in the SDK's order: by priority, then key; ".priority" left out. */
function orderedKeys(children: Children): string[] {
  return Object.keys(children)
    .filter((k) => k !== '.priority')
    .sort((a, b) => comparePriorities(priorityOf(children[a]), priorityOf(children[b])) || compareKeys(a, b));
}

/** Children in the SDK's order (by priority, then key), ".priority" last; null when none is left. */
function sortedNode(children: Children, priority: TreeNode): TreeNode {
  const keys = orderedKeys(children);
  if (keys.length === 0) return null;
  const out: Children = {};
  for (const k of keys) out[k] = children[k];
  if (priority !== null) out['.priority'] = priority;
  return out;
}

function priorityOf(node: TreeNode): TreeNode {
  return isMap(node) ? (node['.priority'] ?? null) : null;
}

/** A priority as the SDK keeps it: a number or a text, else none. */
function readPriority(value: unknown): TreeNode {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** A write that firebase-server drops without an answer: a server value other than the timestamp. */
export class UnsupportedServerValue extends Error {}

const isTimestamp = (v: Children): boolean => v['.sv'] === 'timestamp' && Object.keys(v).length === 1;

/**
 * A value written by a client, in export form, with { ".sv": "timestamp" }
 * replaced by `now`. Keys that start with "." are dropped (".priority" and
 * ".value" are read as the SDK reads them). Throws UnsupportedServerValue on
 * any other server value.
 */
export function normalize(value: unknown, now = Date.now(), priority: unknown = null): TreeNode {
  if (value === null || value === undefined) return null;
  let json: unknown = value;
  if (isMap(json) && '.sv' in json) {
    if (!isTimestamp(json)) throw new UnsupportedServerValue('unsupported server value');
    json = now;
  }
  if (typeof json === 'object' && json !== null && '.priority' in json) priority = (json as Children)['.priority'];
  if (typeof json === 'object' && json !== null && '.value' in json && (json as Children)['.value'] !== null) json = (json as Children)['.value'];
  const p = readPriority(priority);
  if (isMap(json) && '.sv' in json) throw new UnsupportedServerValue('unsupported server value');
  if (typeof json !== 'object' || json === null) {
    if (typeof json !== 'string' && typeof json !== 'number' && typeof json !== 'boolean') return null;
    return p === null ? json : { '.value': json, '.priority': p };
  }
  const children: Children = {};
  for (const [k, v] of Object.entries(json)) {
    if (k.startsWith('.')) continue;
    const child = normalize(v, now);
    if (child !== null) children[k] = child;
  }
  return sortedNode(children, p);
}

/** The node at `path` (segments); a leaf has no children. */
export function nodeAt(root: TreeNode, path: readonly string[]): TreeNode {
  let node = root;
  for (const key of path) {
    if (!isMap(node) || isWrappedLeaf(node)) return null;
    node = node[key] ?? null;
    if (node === undefined) return null;
  }
  return node;
}

/** The tree with `value` at `path`; untouched subtrees are shared. Empty parents are removed. */
export function setAt(root: TreeNode, path: readonly string[], value: TreeNode, from = 0): TreeNode {
  if (from === path.length) return value;
  const key = path[from];
  const children = isMap(root) && !isWrappedLeaf(root) ? root : null;
  const before = children?.[key] ?? null;
  const after = setAt(before, path, value, from + 1);
  if (after === before) return root;
  // A write below a leaf replaces the leaf by a map, which keeps the leaf's priority.
  const priority = priorityOf(root);
  const next: Children = {};
  if (children !== null) for (const k of Object.keys(children)) if (k !== '.priority') next[k] = children[k];
  if (after === null) delete next[key];
  else next[key] = after;
  if (children !== null && after !== null && before !== null && priorityOf(before) === priorityOf(after)) {
    // Same keys, same order: no sort needed.
    if (priority !== null) next['.priority'] = priority;
    return next;
  }
  return sortedNode(next, priority);
}

/** A path's segments; empty segments (leading, trailing or doubled "/") are left out. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** The node as the SDK's `val()` gives it: priorities left out, maps with index keys as lists. */
export function plainValue(node: TreeNode): unknown {
  if (!isMap(node)) return node;
  if (isWrappedLeaf(node)) return node['.value'];
  const obj: Record<string, unknown> = {};
  let count = 0;
  let maxKey = 0;
  let allInt = true;
  for (const [k, v] of Object.entries(node)) {
    if (k === '.priority') continue;
    obj[k] = plainValue(v);
    count++;
    if (allInt && ARRAY_KEY.test(k)) maxKey = Math.max(maxKey, Number(k));
    else allInt = false;
  }
  if (!allInt || maxKey >= 2 * count) return obj;
  const list: unknown[] = [];
  for (const k of Object.keys(obj)) list[Number(k)] = obj[k];
  return list;
}

/**
 * A number's text in a hash: its IEEE 754 bits in hex, worked out as the SDK
 * works them out (through a logarithm, so a few numbers just below a power of
 * two come out unlike their real bits; the hashes must agree with the SDK's).
 */
function numberHashText(value: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = value;
  let sign: boolean;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    sign = 1 / v === -Infinity;
  } else {
    sign = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(sign ? 1 : 0);
  bits.reverse();
  const text = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) hex += parseInt(text.slice(i, i + 8), 2).toString(16).padStart(2, '0');
  return hex;
}

function priorityHashText(priority: TreeNode): string {
  return typeof priority === 'number' ? `number:${numberHashText(priority)}` : `string:${String(priority)}`;
}

const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('base64');

function leafHash(value: string | number | boolean, priority: TreeNode): string {
  let text = priority === null ? '' : `priority:${priorityHashText(priority)}:`;
  text += `${typeof value}:${typeof value === 'number' ? numberHashText(value) : String(value)}`;
  return sha1(text);
}

/** Maps' hashes, kept: a node is never changed, a write makes new ones along its path. */
const mapHashes = new WeakMap<Children, string>();

/**
 * The hash the SDK sends with a transaction's write for the value it holds at
 * that path: SHA-1 in base64 over the priority and the children in the SDK's
 * order; '' for null.
 */
export function hashOf(node: TreeNode): string {
  if (node === null) return '';
  if (!isMap(node)) return leafHash(node, null);
  if (isWrappedLeaf(node)) {
    const leaf = node['.value'];
    return isMap(leaf) || leaf === null ? '' : leafHash(leaf, readPriority(node['.priority']));
  }
  const kept = mapHashes.get(node);
  if (kept !== undefined) return kept;
  const priority = readPriority(node['.priority']);
  let text = priority === null ? '' : `priority:${priorityHashText(priority)}:`;
  for (const k of orderedKeys(node)) {
    const child = hashOf(node[k]);
    if (child !== '') text += `:${k}:${child}`;
  }
  const hash = text === '' ? '' : sha1(text);
  mapHashes.set(node, hash);
  return hash;
}
