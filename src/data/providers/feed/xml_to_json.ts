import { decodeReferences } from './entities';
import { FeedError } from './feed_error';
import { TEXT_MEMBER, type FeedJson, type FeedObject } from './feed_tree';
/** Deeper documents are refused: no feed nests this far, and hostile ones do. */
export const MAX_DEPTH = 100;

interface Frame {
  readonly name: string;
  /** Attributes and children, made on the first one. */
  members: FeedObject | null;
  readonly hasAttributes: boolean;
  hasChild: boolean;
  /** Decoded character data and CDATA, in order. */
  text: string;
  /** Whether the text holds more than blanks. */
  hasText: boolean;
  /** Where the content starts in the source, for mixed content. */
  readonly contentStart: number;
}

const SPACE = 32;
const SLASH = 47;
const GT = 62;
const EQUALS = 61;
const BANG = 33;
const QUESTION = 63;

function isBlank(code: number): boolean {
  return code === SPACE || code === 10 || code === 13 || code === 9;
}

function hasNonBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isBlank(text.charCodeAt(i))) return true;
  return false;
}

/** Ends a name: blanks, "/", ">", "=". */
function isNameEnd(code: number): boolean {
  return code <= SPACE || code === SLASH || code === GT || code === EQUALS;
}

function normaliseLines(text: string): string {
  return text.indexOf('\r') === -1 ? text : text.replace(/\r\n?/g, '\n');
}

/**
 * Adds a member as an own property, so that element names such as `__proto__` or `constructor`
 * stay data and never reach a prototype. A second sibling of a name turns it into a list.
 */
function addMember(members: FeedObject, name: string, value: FeedJson): void {
  const existing = members[name];
  if (existing === undefined || !Object.hasOwn(members, name)) {
    if (name === '__proto__') {
      Object.defineProperty(members, name, { value, enumerable: true, writable: true, configurable: true });
    } else {
      members[name] = value;
    }
  } else if (Array.isArray(existing)) {
    existing.push(value);
  } else {
    members[name] = [existing, value];
  }
}

function fail(message: string, at: number): never {
  throw new FeedError('notXml', `${message} at character ${at}`);
}

/**
 * Converts an XML document to a tree in the Parker convention: an element becomes a member named
 * as written (`itunes:duration` keeps its prefix), text-only elements become their text, attributes
 * become members prefixed "_", repeated siblings become a list, and the root is the one member of
 * the result. Text is trimmed and its references decoded; CDATA joins the text as written. An
 * element with attributes and text keeps the text under "#text". Mixed content (text beside child
 * elements, as in unescaped XHTML) becomes one text: the element's inner markup as written.
 *
 * Declarations, processing instructions and comments are skipped; a DOCTYPE is skipped whole and
 * the entities it declares are never expanded. Not well-formed input throws a `FeedError`.
 */
export function xmlToJson(xml: string): FeedObject {
  const stack: Frame[] = [];
  let root: FeedObject | null = null;
  let pos = 0;
  const length = xml.length;

  while (pos < length) {
    const lt = xml.indexOf('<', pos);
    const textEnd = lt === -1 ? length : lt;
    if (textEnd > pos) {
      const frame = stack[stack.length - 1];
      const raw = xml.slice(pos, textEnd);
      if (frame === undefined) {
        if (hasNonBlank(raw)) fail('text outside the root element', pos);
      } else if (frame.hasText || hasNonBlank(raw)) {
        frame.text += decodeReferences(raw);
        frame.hasText = true;
      }
      // Blanks before any text would be trimmed away: they are not kept.
    }
    if (lt === -1) break;

    const next = xml.charCodeAt(lt + 1);
    if (next === SLASH) {
      const close = xml.indexOf('>', lt + 2);
      if (close === -1) fail('unterminated end tag', lt);
      const name = xml.slice(lt + 2, close).trimEnd();
      const frame = stack.pop();
      if (frame === undefined || frame.name !== name) {
        fail(`end tag </${name}> does not close <${frame?.name ?? ''}>`, lt);
      }
      const value = finish(frame, xml, lt);
      const parent = stack[stack.length - 1];
      if (parent === undefined) {
        root = {};
        addMember(root, name, value);
      } else {
        parent.members ??= {};
        parent.hasChild = true;
        addMember(parent.members, name, value);
      }
      pos = close + 1;
      continue;
    }
    if (next === QUESTION) {
      const close = xml.indexOf('?>', lt + 2);
      if (close === -1) fail('unterminated processing instruction', lt);
      pos = close + 2;
      continue;
    }
    if (next === BANG) {
      if (xml.startsWith('<!--', lt)) {
        const close = xml.indexOf('-->', lt + 4);
        if (close === -1) fail('unterminated comment', lt);
        pos = close + 3;
        continue;
      }
      if (xml.startsWith('<![CDATA[', lt)) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) fail('CDATA outside the root element', lt);
        const close = xml.indexOf(']]>', lt + 9);
        if (close === -1) fail('unterminated CDATA section', lt);
        frame.hasText = true;
        frame.text += xml.slice(lt + 9, close);
        pos = close + 3;
        continue;
      }
      if (xml.startsWith('<!DOCTYPE', lt)) {
        if (stack.length > 0 || root !== null) fail('DOCTYPE inside the document', lt);
        pos = skipDoctype(xml, lt);
        continue;
      }
      fail('unknown markup declaration', lt);
    }

    // A start tag.
    let i = lt + 1;
    while (i < length && !isNameEnd(xml.charCodeAt(i))) i++;
    if (i === lt + 1) fail('a "<" that starts no tag', lt);
    const name = xml.slice(lt + 1, i);
    if (root !== null) fail('a second root element', lt);
    if (stack.length >= MAX_DEPTH) {
      throw new FeedError('tooDeep', `elements nest deeper than ${MAX_DEPTH} levels`);
    }
    let members: FeedObject | null = null;
    let selfClosing = false;
    for (;;) {
      while (i < length && isBlank(xml.charCodeAt(i))) i++;
      if (i >= length) fail(`unterminated start tag <${name}>`, lt);
      const code = xml.charCodeAt(i);
      if (code === GT) {
        i++;
        break;
      }
      if (code === SLASH) {
        if (xml.charCodeAt(i + 1) !== GT) fail(`stray "/" in <${name}>`, i);
        selfClosing = true;
        i += 2;
        break;
      }
      const nameStart = i;
      while (i < length && !isNameEnd(xml.charCodeAt(i))) i++;
      if (i === nameStart) fail(`malformed attribute in <${name}>`, i);
      const attribute = xml.slice(nameStart, i);
      while (i < length && isBlank(xml.charCodeAt(i))) i++;
      if (xml.charCodeAt(i) !== EQUALS) fail(`attribute ${attribute} has no value`, i);
      i++;
      while (i < length && isBlank(xml.charCodeAt(i))) i++;
      const quote = xml[i];
      if (quote !== '"' && quote !== "'") fail(`attribute ${attribute} is not quoted`, i);
      const valueEnd = xml.indexOf(quote, i + 1);
      if (valueEnd === -1) fail(`unterminated value of ${attribute}`, i);
      members ??= {};
      // "_" first: an attribute can never name a prototype member.
      members['_' + attribute] = normaliseLines(decodeReferences(xml.slice(i + 1, valueEnd)));
      i = valueEnd + 1;
    }

    const frame: Frame = {
      name,
      members,
      hasAttributes: members !== null,
      hasChild: false,
      text: '',
      hasText: false,
      contentStart: i,
    };
    if (selfClosing) {
      const value = finish(frame, xml, i);
      const parent = stack[stack.length - 1];
      if (parent === undefined) {
        root = {};
        addMember(root, name, value);
      } else {
        parent.members ??= {};
        parent.hasChild = true;
        addMember(parent.members, name, value);
      }
    } else {
      stack.push(frame);
    }
    pos = i;
  }

  if (stack.length > 0) fail(`<${stack[stack.length - 1].name}> is never closed`, length);
  if (root === null) throw new FeedError('notXml', 'no root element');
  return root;
}

function finish(frame: Frame, xml: string, endTag: number): FeedJson {
  if (frame.hasText && frame.hasChild) {
    // Mixed content reads as one text: the markup inside the element, as written.
    const inner = normaliseLines(xml.slice(frame.contentStart, endTag).trim());
    if (!frame.hasAttributes || frame.members === null) return inner;
    const attributes: FeedObject = {};
    for (const [key, value] of Object.entries(frame.members))
      if (key.startsWith('_')) attributes[key] = value;
    attributes[TEXT_MEMBER] = inner;
    return attributes;
  }
  const text = frame.hasText ? normaliseLines(frame.text.trim()) : '';
  if (frame.members === null) return text;
  if (frame.hasText) frame.members[TEXT_MEMBER] = text;
  return frame.members;
}

/** The index after a DOCTYPE, internal subset included (quoted texts may hold "]" or ">"). */
function skipDoctype(xml: string, start: number): number {
  let i = start + 9;
  let inSubset = false;
  while (i < xml.length) {
    const c = xml[i];
    if (c === '"' || c === "'") {
      const close = xml.indexOf(c, i + 1);
      if (close === -1) break;
      i = close + 1;
      continue;
    }
    if (inSubset && xml.startsWith('<!--', i)) {
      const close = xml.indexOf('-->', i + 4);
      if (close === -1) break;
      i = close + 3;
      continue;
    }
    if (c === '[') inSubset = true;
    else if (c === ']') inSubset = false;
    else if (c === '>' && !inSubset) return i + 1;
    i++;
  }
  return fail('unterminated DOCTYPE', start);
}
