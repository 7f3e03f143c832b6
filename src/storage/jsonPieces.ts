/**
 * JSON text of a large document written piece by piece: the outer objects and
 * lists are written here, every value below them by `JSON.stringify` on its
 * own, so that no single string ever holds the whole document. The pieces,
 * joined, are exactly what one `JSON.stringify` of the whole would give
 * (compact, or indented by two spaces).
 */

export interface JsonPieceSinks {
  /** Receives the pieces of `JSON.stringify(value)`. */
  compact: (text: string) => void;
  /** Receives the pieces of `JSON.stringify(value, null, 2)`. */
  indented?: (text: string) => void;
}

const INDENT = '  ';

/** Objects and lists that are opened here; anything else goes to JSON.stringify whole. */
function isOpenable(value: unknown): value is object {
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

interface Piece {
  compact: string;
  indented?: string;
}

/**
 * `value` indented as it stands at `depth` inside a larger document: wrapped
 * in as many one-item lists, stringified, and cut out of the wrapping (a cut
 * costs less than re-indenting every line of a long record).
 */
function indentedAt(value: unknown, depth: number): string {
  if (depth === 0) return JSON.stringify(value, null, 2);
  let wrapped: unknown = value;
  let head = '';
  let tail = '';
  for (let level = 0; level < depth; level += 1) {
    wrapped = [wrapped];
    head += `${INDENT.repeat(level)}[\n`;
    tail = `\n${INDENT.repeat(level)}]${tail}`;
  }
  head += INDENT.repeat(depth);
  const text = JSON.stringify(wrapped, null, 2);
  return text.slice(head.length, text.length - tail.length);
}

class PieceWriter {
  constructor(private readonly sinks: JsonPieceSinks) {}

  /** A value written whole, or null when JSON leaves it out (undefined, a function, a symbol). */
  leaf(value: unknown, depth: number): Piece | null {
    const compact = JSON.stringify(value);
    if (compact === undefined) return null;
    return { compact, indented: this.sinks.indented ? indentedAt(value, depth) : undefined };
  }

  emit(compact: string, indented: string): void {
    this.sinks.compact(compact);
    this.sinks.indented?.(indented);
  }

  emitPiece(piece: Piece): void {
    this.sinks.compact(piece.compact);
    if (piece.indented !== undefined) this.sinks.indented?.(piece.indented);
  }

  /** Writes one member or item; false when JSON leaves it out. */
  member(value: unknown, levels: number, depth: number, prefix: () => void): boolean {
    if (levels > 0 && isOpenable(value)) {
      prefix();
      this.container(value, levels, depth);
      return true;
    }
    const piece = this.leaf(value, depth);
    if (!piece) return false;
    prefix();
    this.emitPiece(piece);
    return true;
  }

  container(value: object, levels: number, depth: number): void {
    const inner = `\n${INDENT.repeat(depth + 1)}`;
    const close = `\n${INDENT.repeat(depth)}`;
    if (Array.isArray(value)) {
      if (value.length === 0) {
        this.emit('[]', '[]');
        return;
      }
      for (let i = 0; i < value.length; i += 1) {
        const open = () => this.emit(i === 0 ? '[' : ',', `${i === 0 ? '[' : ','}${inner}`);
        if (!this.member(value[i], levels - 1, depth + 1, open)) {
          open();
          this.emit('null', 'null');
        }
      }
      this.emit(']', `${close}]`);
      return;
    }
    const record = value as Record<string, unknown>;
    let first = true;
    for (const key of Object.keys(record)) {
      const name = JSON.stringify(key);
      const open = () => {
        this.emit(`${first ? '{' : ','}${name}:`, `${first ? '{' : ','}${inner}${name}: `);
        first = false;
      };
      this.member(record[key], levels - 1, depth + 1, open);
    }
    if (first) this.emit('{}', '{}');
    else this.emit('}', `${close}}`);
  }
}

/**
 * Writes `value` as JSON into the sinks. `levels` is how many levels of
 * objects and lists are opened here before values go to JSON.stringify whole;
 * `depth` is the nesting depth of `value` inside the document being written
 * (for the indentation). Nothing is written for a value that JSON leaves out.
 */
export function writeJsonInPieces(
  value: unknown,
  sinks: JsonPieceSinks,
  options: { levels: number; depth?: number },
): void {
  const writer = new PieceWriter(sinks);
  writer.member(value, options.levels, options.depth ?? 0, () => undefined);
}
