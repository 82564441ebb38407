// The browser's own XML parser with the same Parker conversion walked over its DOM: measured as
// the other way the app could read feeds in a browser (not available under Node).
import { channelItems, rssChannel, type FeedJson, type FeedObject } from '../../src/data/providers/feed/feed';

function add(members: FeedObject, name: string, value: FeedJson): void {
  const existing = Object.hasOwn(members, name) ? members[name] : undefined;
  if (existing === undefined) members[name] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else members[name] = [existing, value];
}

function convert(element: Element): FeedJson {
  let members: FeedObject | null = null;
  for (const attribute of element.attributes) (members ??= {})[`_${attribute.name}`] = attribute.value;
  let text = '';
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === 1) add((members ??= {}), (node as Element).tagName, convert(node as Element));
    else if (node.nodeType === 3 || node.nodeType === 4) text += node.nodeValue ?? '';
  }
  const trimmed = text.trim();
  if (members === null) return trimmed;
  if (trimmed !== '') members['#text'] = trimmed;
  return members;
}

export function domParkerItems(text: string): number {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const root = doc.documentElement;
  if (root.getElementsByTagName('parsererror').length > 0 || root.tagName === 'parsererror')
    throw new Error('not XML');
  const tree: FeedObject = { [root.tagName]: convert(root) };
  try {
    return channelItems(rssChannel(tree)).length;
  } catch {
    return 0;
  }
}
