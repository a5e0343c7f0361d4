// A conversation is drawn in blocks of consecutive messages. A block keeps its messages (and so its
// drawing and its measured height) while older messages are placed above it and newer ones below:
// only the new messages form new blocks.

export interface MessageBlock {
  /** The key of its first message: stable while the block holds the same first message. */
  id: string;
  /** Index of its first message in the list, and how many it holds. */
  first: number;
  count: number;
}

/** `keys[from, to)` in blocks of `size`, the last one ending at `to` (a short one first). */
function backward(keys: readonly string[], from: number, to: number, size: number): MessageBlock[] {
  const out: MessageBlock[] = [];
  for (let end = to; end > from; end -= size) {
    const first = Math.max(from, end - size);
    out.push({ id: keys[first]!, first, count: end - first });
  }
  return out.reverse();
}

/** `keys[from, to)` in blocks of `size`, the first one starting at `from` (a short one last). */
function forward(keys: readonly string[], from: number, to: number, size: number): MessageBlock[] {
  const out: MessageBlock[] = [];
  for (let first = from; first < to; first += size) out.push({ id: keys[first]!, first, count: Math.min(size, to - first) });
  return out;
}

/**
 * The blocks of `keys` (unique), given the blocks of the list before (`before`, over `oldKeys`):
 * the old blocks still found in a row keep their messages; messages above them are grouped so that
 * a block ends where the kept ones start (a page placed above is a block of its own), messages
 * below them fill the last block up to `size` and then new ones. A list that shares no block with
 * the old one is grouped from its start.
 */
export function regroup(before: readonly MessageBlock[], oldKeys: readonly string[], keys: readonly string[], size: number): MessageBlock[] {
  const b = Math.max(1, Math.floor(size));
  const at = new Map<string, number>();
  for (let i = 0; i < keys.length; i++) at.set(keys[i]!, i);
  // The first old block still in the list, whole; from it, the old blocks that follow it there.
  let start = -1;
  let from = 0;
  for (; from < before.length; from++) {
    const p = at.get(before[from]!.id);
    if (p !== undefined && holds(before[from]!, oldKeys, keys, p)) {
      start = p;
      break;
    }
  }
  if (start < 0) return forward(keys, 0, keys.length, b);
  const kept: MessageBlock[] = [];
  let next = start;
  for (let i = from; i < before.length; i++) {
    const old = before[i]!;
    if (keys[next] !== old.id || !holds(old, oldKeys, keys, next)) break;
    kept.push({ id: old.id, first: next, count: old.count });
    next += old.count;
  }
  // A short last block takes the messages that came after it.
  const last = kept[kept.length - 1]!;
  if (last.count < b && next < keys.length) {
    kept.pop();
    next = last.first;
  }
  return [...backward(keys, 0, start, b), ...kept, ...forward(keys, next, keys.length, b)];
}

/** Whether the old block's messages lie in `keys` from `p` on, in the same order. */
function holds(block: MessageBlock, oldKeys: readonly string[], keys: readonly string[], p: number): boolean {
  if (p + block.count > keys.length) return false;
  for (let j = 0; j < block.count; j++) if (keys[p + j] !== oldKeys[block.first + j]) return false;
  return true;
}
