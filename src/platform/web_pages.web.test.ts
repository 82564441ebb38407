/*
 * Holds the framed variant to the shared contract's refusals and harmless close.
 */
import { describeWebPagesContract } from './web_pages.contract';
import { framedWebPages } from './web_pages.web';

describeWebPagesContract('framed in the app (browser and Node)', () => ({
  pages: framedWebPages,
  screen: null,
}));
