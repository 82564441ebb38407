// The entry point. The splash page is already on screen, drawn by index.html from its own inline
// rules: the app's code and style sheets load behind it instead of holding up its first paint.
//
// The largest libraries are evaluated first, each in a task of its own, so that a phone is not
// held for all of the start-up code's evaluation at once; the page fetches them all together.
import { nextTask } from './utils/next_task';

const stages = [
  () => import('react-dom/client'),
  () => import('./models/config'),
  () => Promise.all([import('./models/news'), import('./models/podcast_channel')]),
  () => import('axios'),
];

void (async () => {
  for (const stage of stages) {
    await stage();
    await nextTask();
  }
  const { main } = await import('./startup');
  await main();
})();
