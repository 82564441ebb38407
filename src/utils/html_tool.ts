export const HtmlTool = {
  /**
   * Plain text from HTML: the text content of the text parsed as an HTML document, so tags go and
   * character references (`&amp;`, `&#8217;`) are decoded. Text that gives no document is returned
   * as it is. The browser's parser makes an inert document: nothing in it loads or runs.
   */
  parseHtmlCharacter(text: string): string {
    const root = new DOMParser().parseFromString(text, 'text/html').documentElement;
    return root?.textContent ?? text;
  },
};
