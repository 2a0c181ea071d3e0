/*
 * Turns a message's content into React nodes. parseRichText gives the blocks, renderRichText maps
 * each to a code block, a quote or a line, and renderPiece does the same for the inline pieces
 * within quotes and lines. The message's strings are passed on only as children or props, so React
 * escapes them and a tag in a message shows as text.
 */
import { Fragment, type ReactNode } from 'react';
import { CodeBlock } from './CodeBlock';
import { Link } from './Link';
import { Spoiler } from './Spoiler';
import { type InlinePiece, parseRichText } from './parseRichText';
import './richText.css';

function renderPiece(p: InlinePiece, key: number): ReactNode {
  switch (p.type) {
    case 'text':
      return <Fragment key={key}>{p.text}</Fragment>;
    case 'code':
      return (
        <code key={key} className="rt-inline-code">
          {p.text}
        </code>
      );
    case 'link':
      return <Link key={key} text={p.text} href={p.href} />;
    case 'bold':
      return <strong key={key}>{p.text}</strong>;
    case 'strike':
      return <s key={key}>{p.text}</s>;
    case 'spoiler':
      return <Spoiler key={key} text={p.text} />;
    case 'italic':
      return <em key={key}>{p.text}</em>;
  }
}

/**
 * map passes the index as the second argument, which renderPiece uses as the key, so the state of
 * a Link or Spoiler belongs to its position in the line.
 */
const renderPieces = (pieces: InlinePiece[]) => pieces.map(renderPiece);

/** A message's content as formatted text, built from React elements only. */
export function renderRichText(content: string): ReactNode {
  return parseRichText(content).map((block, i) => {
    switch (block.type) {
      case 'code':
        return <CodeBlock key={i} lang={block.lang} code={block.code} />;
      case 'quote':
        return (
          <blockquote key={i} className="rt-quote">
            {block.lines.map((line, j) => (
              <Fragment key={j}>
                {j > 0 && <br />}
                {renderPieces(line)}
              </Fragment>
            ))}
          </blockquote>
        );
      case 'line':
        return (
          <Fragment key={i}>
            {block.breakBefore && <br />}
            {renderPieces(block.pieces)}
          </Fragment>
        );
    }
  });
}
