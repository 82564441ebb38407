/** The text content of text parsed as an HTML document (tags removed, references decoded). */
export function htmlTextContent(text: string): string | null {
  const root = new DOMParser().parseFromString(text, 'text/html').documentElement;
  return root === null ? null : root.textContent;
}
