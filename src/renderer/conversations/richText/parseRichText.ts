// The message markup as data. Every piece carries plain strings only; the views turn them into
// React elements, so nothing in a message is ever interpreted as markup of the page.

export type InlinePiece =
  | { type: 'text'; text: string }
  | { type: 'code'; text: string }
  | { type: 'link'; text: string; href: string }
  | { type: 'bold' | 'strike' | 'spoiler' | 'italic'; text: string };

export type RichBlock =
  | { type: 'code'; lang: string; code: string }
  | { type: 'quote'; lines: InlinePiece[][] }
  | { type: 'line'; pieces: InlinePiece[]; breakBefore: boolean };

const FENCE = /```([A-Za-z0-9_]*)\n?([\s\S]*?)```/g;
const INLINE_CODE = /`([^`\n]+)`/g;

type Rule = { pattern: RegExp; make: (match: RegExpExecArray) => InlinePiece };

// Order matters: links first so that markup characters inside addresses stay part of them,
// single-character italics last so that they never cut an address.
const RULES: Rule[] = [
  {
    pattern: /\[([^\]]+)\]\((https?:\/\/[^)\s]+)\)/g,
    make: (m) => ({ type: 'link', text: m[1] ?? '', href: m[2] ?? '' }),
  },
  // Any character at all between the markers: "." would stop at a carriage return or a line separator.
  { pattern: /\*\*([^]+?)\*\*/g, make: (m) => ({ type: 'bold', text: m[1] ?? '' }) },
  { pattern: /~~([^]+?)~~/g, make: (m) => ({ type: 'strike', text: m[1] ?? '' }) },
  { pattern: /\|\|([^]+?)\|\|/g, make: (m) => ({ type: 'spoiler', text: m[1] ?? '' }) },
  {
    // The last character may not be trailing punctuation, and the host part needs two characters.
    pattern: /https?:\/\/\S+[^\s.,:;!?)\]}'"]/g,
    make: (m) => ({ type: 'link', text: m[0], href: m[0] }),
  },
  { pattern: /\*([^*]+?)\*/g, make: (m) => ({ type: 'italic', text: m[1] ?? '' }) },
  { pattern: /_([^_]+?)_/g, make: (m) => ({ type: 'italic', text: m[1] ?? '' }) },
];

/** Replaces matches inside the plain text pieces; pieces made earlier are never looked into. */
export function applyRule(pieces: InlinePiece[], rule: Rule): InlinePiece[] {
  const out: InlinePiece[] = [];
  for (const piece of pieces) {
    if (piece.type !== 'text') {
      out.push(piece);
      continue;
    }
    const pattern = new RegExp(rule.pattern.source, 'g');
    let last = 0;
    for (let m = pattern.exec(piece.text); m; m = pattern.exec(piece.text)) {
      if (m.index > last) out.push({ type: 'text', text: piece.text.slice(last, m.index) });
      out.push(rule.make(m));
      last = m.index + m[0].length;
    }
    if (last < piece.text.length) out.push({ type: 'text', text: piece.text.slice(last) });
  }
  return out;
}

export function inline(line: string): InlinePiece[] {
  const withCode = applyRule([{ type: 'text', text: line }], {
    pattern: INLINE_CODE,
    make: (m) => ({ type: 'code', text: m[1] ?? '' }),
  });
  return RULES.reduce(applyRule, withCode);
}

function quoteText(line: string): string | undefined {
  if (line === '>') return '';
  if (line.startsWith('> ')) return line.slice(2);
  return undefined;
}

export function renderBlocks(stretch: string): RichBlock[] {
  const blocks: RichBlock[] = [];
  let quote: InlinePiece[][] | undefined;
  stretch.split('\n').forEach((line, i) => {
    const q = quoteText(line);
    if (q !== undefined) {
      if (!quote) {
        quote = [];
        blocks.push({ type: 'quote', lines: quote });
      }
      quote.push(inline(q));
      return;
    }
    blocks.push({ type: 'line', pieces: inline(line), breakBefore: i > 0 && !quote });
    quote = undefined;
  });
  return blocks;
}

export function parseRichText(text: string): RichBlock[] {
  const blocks: RichBlock[] = [];
  let last = 0;
  const fence = new RegExp(FENCE.source, 'g');
  for (let m = fence.exec(text); m; m = fence.exec(text)) {
    if (m.index > last) blocks.push(...renderBlocks(text.slice(last, m.index)));
    const code = m[2] ?? '';
    blocks.push({ type: 'code', lang: m[1] ?? '', code: code.endsWith('\n') ? code.slice(0, -1) : code });
    last = m.index + m[0].length;
  }
  if (last < text.length) blocks.push(...renderBlocks(text.slice(last)));
  return blocks;
}
