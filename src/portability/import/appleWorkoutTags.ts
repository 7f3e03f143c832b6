import { findText } from './scanMeter';

const OPENING = '<Workout';
/** Longer opening tags are left out: a real one is well under a kilobyte. */
export const MAX_WORKOUT_TAG_CHARS = 65_536;

export type WorkoutTagEvent = { kind: 'tag'; attributes: string } | { kind: 'unreadable' };

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** The end of `text` (after `from`) that could be the start of a "<Workout" cut off there, else "". */
function partialOpening(text: string, from: number): string {
  for (let i = Math.max(from, text.length - OPENING.length + 1); i < text.length; i++) {
    if (text.charCodeAt(i) === 0x3c && OPENING.startsWith(text.slice(i))) return text.slice(i);
  }
  return '';
}

/**
 * Finds the opening tags of `Workout` elements with attributes ("<Workout"
 * and whitespace, up to the first ">") in a text that arrives in pieces, so an
 * export of any size is read with bounded memory: only the unfinished end of
 * a piece is kept for the next one (a partial "<Workout", or an opening tag
 * without its ">" yet, at most `MAX_WORKOUT_TAG_CHARS` long). A tag longer
 * than that, or one the text ends inside, is reported as unreadable and the
 * search goes on after its "<Workout". The result does not depend on where
 * the pieces are cut.
 */
export class WorkoutTagFinder {
  private carry = '';
  /** While `carry` is an unfinished tag: how much of it is known to hold no ">". */
  private checked = 0;

  constructor(private readonly onEvent: (event: WorkoutTagEvent) => void) {}

  push(piece: string): void {
    const text = this.carry ? this.carry + piece : piece;
    let at = 0;
    let pendingFrom = this.checked;
    this.carry = '';
    this.checked = 0;
    // The first ">" at or after `gtFrom` is `gt` (-1: none in the text), so
    // tags left out as too long do not send the search over the same text again.
    let gtFrom = -1;
    let gt = -1;
    for (;;) {
      const open = pendingFrom > 0 ? 0 : findText(text, OPENING, at);
      if (open < 0) {
        this.carry = partialOpening(text, at);
        return;
      }
      const nameEnd = open + OPENING.length;
      if (nameEnd >= text.length) {
        this.carry = text.slice(open);
        return;
      }
      if (!isSpace(text.charCodeAt(nameEnd))) {
        at = nameEnd;
        continue;
      }
      if (gtFrom < 0 || nameEnd < gtFrom || (gt >= 0 && nameEnd > gt)) {
        // A carried tag is known to hold no ">" in its first `pendingFrom` characters.
        gt = findText(text, '>', Math.max(nameEnd, pendingFrom));
        gtFrom = nameEnd;
      }
      pendingFrom = 0;
      const length = (gt < 0 ? text.length : gt + 1) - open;
      if (length > MAX_WORKOUT_TAG_CHARS) {
        this.onEvent({ kind: 'unreadable' });
        at = nameEnd;
        continue;
      }
      if (gt < 0) {
        this.carry = text.slice(open);
        this.checked = this.carry.length;
        return;
      }
      const end = text.charCodeAt(gt - 1) === 0x2f ? gt - 1 : gt;
      this.onEvent({ kind: 'tag', attributes: text.slice(nameEnd, end) });
      at = gt + 1;
    }
  }

  /** The end of the text: an opening tag still unfinished is unreadable. */
  finish(): void {
    if (this.checked > 0) this.onEvent({ kind: 'unreadable' });
    this.carry = '';
    this.checked = 0;
  }
}
