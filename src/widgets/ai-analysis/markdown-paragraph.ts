// A paragraph that grows while an answer streams is parsed again only from its last safe cut: the
// text before the cut is parsed once, and nothing that can still arrive changes how it reads.
// A cut is safe when
//   - it falls between two letters (CJK, or ASCII with the whole word in hand), so no delimiter
//     run, escape, entity or line marker touches it and neither side gains or loses white space;
//   - no autolink literal can run through it (they run to the next white space);
//   - the text before it leaves no opener that a later closer could still take: no emphasis or
//     strikethrough run that can open, no code span, bracket, angle bracket or entity left open.
// Everything here errs on the side of not cutting: a paragraph that never finds a safe cut is
// parsed whole, as before.
import type { Element, ElementContent } from 'hast';

const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;
const LETTER = /[A-Za-z]/;
const SPACE = /\s/;
/** What starts an autolink literal: "www.", "http://", "https://" or an e-mail address. */
const AUTOLINK = /www\.|https?:\/\/|@/i;
/** A line that could turn the lines before it into a heading or a table header. */
const UNDERLINE = /\n[ \t]*[=\-|:][ \t=\-|:]*(?=\n|$)/;
/** How far back from the end a cut is looked for. */
const SCAN = 512;

/** The rightmost safe cut of `text` at or after `min`, on lexical grounds alone. */
export function cutCandidate(text: string, min: number): number | undefined {
  let nextSpace = -1;
  for (let c = text.length - 1; c > min && c >= text.length - SCAN; c--) {
    if (SPACE.test(text[c]!)) {
      nextSpace = c;
      continue;
    }
    const a = text[c - 1]!;
    const b = text[c]!;
    const cjk = CJK.test(a) && CJK.test(b);
    if (!cjk && !(LETTER.test(a) && LETTER.test(b) && nextSpace >= 0)) continue;
    if (!cjk && AUTOLINK.test(text.slice(c, nextSpace))) return undefined;
    let space = c - 1;
    while (space >= 0 && !SPACE.test(text[space]!)) space--;
    return AUTOLINK.test(text.slice(space + 1, c)) ? undefined : c;
  }
  return undefined;
}

/** Lines after the first that could still change what the paragraph is. */
export function mayRestructure(text: string): boolean {
  return UNDERLINE.test(text);
}

/** White space 1, punctuation 2, anything else 0, as the emphasis rules class characters. */
function classOf(ch: string | undefined): 0 | 1 | 2 {
  if (ch === undefined || SPACE.test(ch)) return 1;
  return /\p{P}|\p{S}/u.test(ch) ? 2 : 0;
}

/** Whether a run of `marker` between `before` and `after` may open emphasis or strikethrough. */
function runCanOpen(marker: string, before: string | undefined, after: string | undefined): boolean {
  const b = classOf(before);
  const a = classOf(after);
  const open = a === 0 || (a === 2 && b !== 0) || (marker !== '~' && after === '~');
  if (marker !== '_') return open;
  const close = b === 0 || (b === 2 && a !== 0) || before === '~';
  return open && (b !== 0 || !close);
}

const ASCII_PUNCTUATION = /[!-/:-@[-`{-~]/;

/**
 * Whether the literal text of a parsed paragraph (`source` is the text it was parsed from, its
 * node positions counting `shift` characters before it) leaves an opener a later text could close.
 */
export function leavesOpeners(source: string, paragraph: Element, shift: number): boolean {
  const brackets: number[] = [];
  const scan = (node: ElementContent): boolean => {
    if (node.type === 'element') return node.tagName !== 'code' && node.children.some(scan);
    if (node.type !== 'text') return false;
    const from = (node.position?.start.offset ?? -1) - shift;
    const to = (node.position?.end.offset ?? -1) - shift;
    if (from < 0 || to < from) return true;
    for (let i = from; i < to; i++) {
      const ch = source[i]!;
      if (ch === '\\' && ASCII_PUNCTUATION.test(source[i + 1] ?? '')) i++;
      else if (ch === '*' || ch === '_' || ch === '~') {
        let start = i;
        while (source[start - 1] === ch) start--;
        let end = i;
        while (source[end] === ch) end++;
        if (runCanOpen(ch, source[start - 1], source[end])) return true;
        i = end - 1;
      } else if (ch === '`') return true;
      else if (ch === '[') brackets.push(i);
      else if (ch === ']') {
        if (source[i + 1] === '(') return true;
        brackets.pop();
      } else if (ch === '<' && /[A-Za-z/!?]/.test(source[i + 1] ?? '')) return true;
      else if (ch === '&' && /^[A-Za-z0-9#]+$/.test(source.slice(i + 1))) return true;
    }
    return false;
  };
  return paragraph.children.some(scan) || brackets.length > 0;
}
