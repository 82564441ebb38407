import type { StatusBarPlugin, Style } from '@capacitor/status-bar';

export type StatusBarCalls = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;

/**
 * The screens style the status bar through the page's `theme-color` and
 * `apple-mobile-web-app-status-bar-style` metas, as browsers read them; the store app hands the
 * same two values to the system bar whenever they change.
 */
export function mirrorStatusBar(
  head: HTMLHeadElement,
  statusBar: StatusBarCalls,
  onError: (error: unknown) => void,
): () => void {
  let shown = '';
  const apply = () => {
    const color = head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    const apple = head.querySelector<HTMLMetaElement>(
      'meta[name="apple-mobile-web-app-status-bar-style"]',
    )?.content;
    if (!color) return;
    // "black" is light icons on the bar, "default" dark ones (the plugin's DARK and LIGHT styles).
    const style = apple === 'black' ? 'DARK' : 'LIGHT';
    if (`${color} ${style}` === shown) return;
    shown = `${color} ${style}`;
    statusBar.setBackgroundColor({ color }).catch(onError);
    statusBar.setStyle({ style: style as Style }).catch(onError);
  };
  const observer = new MutationObserver(apply);
  observer.observe(head, { subtree: true, childList: true, attributes: true, attributeFilter: ['content'] });
  apply();
  return () => observer.disconnect();
}
