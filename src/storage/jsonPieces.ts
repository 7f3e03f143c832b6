/**
 * JSON text of a large document written piece by piece: the outer objects and
 * lists are written here, every value below them by `JSON.stringify` on its
 * own, so that no single string ever holds the whole document. The pieces,
 * joined, are exactly `JSON.stringify` of the whole. `IndentedJson` turns the
 * UTF-8 bytes of such compact text into those of `JSON.stringify(value, null,
 * 2)`, so that the indented form never costs a second serialisation.
 */

/** Objects and lists that are opened here; anything else goes to JSON.stringify whole. */
function isOpenable(value: unknown): value is object {
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

class PieceWriter {
  constructor(private readonly sink: (text: string) => void) {}

  /** Writes one member or item; false when JSON leaves it out (undefined, a function, a symbol). */
  member(value: unknown, levels: number, prefix: () => void): boolean {
    if (levels > 0 && isOpenable(value)) {
      prefix();
      this.container(value, levels);
      return true;
    }
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    prefix();
    this.sink(text);
    return true;
  }

  container(value: object, levels: number): void {
    if (Array.isArray(value)) {
      if (value.length === 0) {
        this.sink('[]');
        return;
      }
      for (let i = 0; i < value.length; i += 1) {
        const open = () => this.sink(i === 0 ? '[' : ',');
        if (!this.member(value[i], levels - 1, open)) {
          open();
          this.sink('null');
        }
      }
      this.sink(']');
      return;
    }
    const record = value as Record<string, unknown>;
    let first = true;
    for (const key of Object.keys(record)) {
      const name = JSON.stringify(key);
      const open = () => {
        this.sink(`${first ? '{' : ','}${name}:`);
        first = false;
      };
      this.member(record[key], levels - 1, open);
    }
    this.sink(first ? '{}' : '}');
  }
}

/**
 * Writes `JSON.stringify(value)` into the sink in pieces. `levels` is how many
 * levels of objects and lists are opened here before values go to
 * JSON.stringify whole. Nothing is written for a value that JSON leaves out.
 */
export function writeJsonInPieces(value: unknown, sink: (text: string) => void, levels: number): void {
  new PieceWriter(sink).member(value, levels, () => undefined);
}

const NEWLINE = 0x0a;
const SPACE = 0x20;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** What a byte of compact JSON outside strings asks of the indenter. */
const PLAIN = 0;
const STRING = 1;
const COMMA = 2;
const COLON = 3;
const OPEN = 4;
const CLOSE = 5;
const KIND = new Uint8Array(256);
KIND[QUOTE] = STRING;
KIND[0x2c] = COMMA;
KIND[0x3a] = COLON;
KIND[0x5b] = OPEN;
KIND[0x7b] = OPEN;
KIND[0x5d] = CLOSE;
KIND[0x7d] = CLOSE;

/**
 * Indents compact JSON as `JSON.stringify(value, null, 2)` does, byte by byte
 * over its UTF-8 form, with the text standing at `depth` inside a larger
 * document. Compact JSON has no white space outside strings, and indenting
 * only adds some: a line break and two spaces a level after an opening
 * bracket that is not closed at once, after every comma and before a closing
 * bracket, and a space after every colon. Strings are copied as they are (no
 * byte of a multi-byte UTF-8 sequence looks like a bracket or a quote). The
 * input may be cut anywhere between calls.
 *
 * The output is gathered in a buffer kept full of spaces, so that an
 * indentation costs no writes, and handed to `onChunk` when it fills and at
 * `end`; a chunk is valid only during that call (the buffer is reused).
 */
export class IndentedJson {
  private out: Uint8Array<ArrayBuffer>;
  private used = 0;
  private depth: number;
  /** The last input ended inside a string (`escaped`: right after its backslash). */
  private inString = false;
  private escaped = false;
  /** The last input ended right after an opening bracket. */
  private opened = false;

  constructor(
    depth: number,
    private readonly onChunk: (bytes: Uint8Array<ArrayBuffer>) => void,
    chunkBytes = 1 << 22,
  ) {
    this.depth = depth;
    this.out = new Uint8Array(Math.max(chunkBytes, 64)).fill(SPACE);
  }

  write(compact: Uint8Array): void {
    const length = compact.length;
    let i = 0;
    if (this.inString) i = this.copyString(compact, 0);
    if (this.opened && i < length) {
      this.opened = false;
      this.room(2 * this.depth + 4);
      i = this.afterOpen(compact, i);
    }
    let out = this.out;
    let used = this.used;
    let depth = this.depth;
    // Room for one byte and the longest white space written with it.
    let limit = out.length - (2 * depth + 4);
    while (i < length) {
      if (used > limit) {
        this.used = used;
        this.room(2 * depth + 4);
        out = this.out;
        used = this.used;
        limit = out.length - (2 * depth + 4);
      }
      const byte = compact[i++];
      const kind = KIND[byte];
      if (kind === PLAIN) {
        out[used++] = byte;
      } else if (kind === STRING) {
        out[used++] = byte;
        this.used = used;
        this.inString = true;
        i = this.copyString(compact, i);
        out = this.out;
        used = this.used;
      } else if (kind === COMMA) {
        out[used++] = byte;
        out[used] = NEWLINE;
        used += 1 + 2 * depth;
      } else if (kind === COLON) {
        out[used++] = byte;
        used++;
      } else if (kind === OPEN) {
        out[used++] = byte;
        if (i === length) {
          this.opened = true;
          break;
        }
        const next = compact[i];
        if (KIND[next] === CLOSE) {
          out[used++] = next;
          i++;
        } else {
          depth++;
          limit -= 2;
          out[used] = NEWLINE;
          used += 1 + 2 * depth;
        }
      } else {
        depth--;
        limit += 2;
        out[used] = NEWLINE;
        used += 1 + 2 * depth;
        out[used++] = byte;
      }
    }
    this.used = used;
    this.depth = depth;
  }

  /** Hands over what is left. */
  end(): void {
    this.flush();
  }

  /** The first byte after an opening bracket: its closing bracket at once, or a new indented line. */
  private afterOpen(compact: Uint8Array, i: number): number {
    const next = compact[i];
    if (KIND[next] === CLOSE) {
      this.out[this.used++] = next;
      return i + 1;
    }
    this.depth++;
    this.out[this.used] = NEWLINE;
    this.used += 1 + 2 * this.depth;
    return i;
  }

  /** Copies the rest of a string, from `i` up to its closing quote; returns the index after it. */
  private copyString(compact: Uint8Array, i: number): number {
    const length = compact.length;
    let out = this.out;
    let used = this.used;
    let escaped = this.escaped;
    while (i < length) {
      if (used === out.length) {
        this.used = used;
        this.room(1);
        out = this.out;
        used = this.used;
      }
      const byte = compact[i++];
      out[used++] = byte;
      if (escaped) {
        escaped = false;
      } else if (byte === BACKSLASH) {
        escaped = true;
      } else if (byte === QUOTE) {
        this.inString = false;
        break;
      }
    }
    this.used = used;
    this.escaped = escaped;
    return i;
  }

  /** Makes room for `bytes` more: hands the buffer over, and grows it if even an empty one is too small. */
  private room(bytes: number): void {
    if (this.used + bytes <= this.out.length) return;
    this.flush();
    if (bytes > this.out.length) this.out = new Uint8Array(2 * bytes).fill(SPACE);
  }

  private flush(): void {
    if (this.used === 0) return;
    this.onChunk(this.out.subarray(0, this.used));
    this.out.fill(SPACE, 0, this.used);
    this.used = 0;
  }
}
