import { htmlTextContent } from '../platform/html_text';

export const HtmlTool = {
  /**
   * Plain text from HTML: the text content of the text parsed as an HTML document, so tags go and
   * character references (`&amp;`, `&#8217;`) are decoded. Text that gives no document is returned
   * as it is.
   */
  parseHtmlCharacter(text: string): string {
    return htmlTextContent(text) ?? text;
  },
};
