// The entry point. The splash page is already on screen, drawn by index.html from its own inline
// rules: the app's code and style sheets load behind it instead of holding up its first paint.
//
// The largest libraries are evaluated first, each in a task of its own, so that a phone is not
// held for all of the start-up code's evaluation at once; the page fetches them all together.
import { installedStartGuard } from './start_guard/start_guard';
import { nextTask } from './utils/next_task';

const stages = [
  () => import('react-dom/client'),
  () => import('./models/config'),
  () => Promise.all([import('./models/news'), import('./models/podcast_channel')]),
  () => import('axios'),
];

async function start(): Promise<void> {
  for (const stage of stages) {
    await stage();
    await nextTask();
  }
  const { main } = await import('./startup');
  await main();
}

// A script that does not arrive (a dropped connection) must not leave the splash for ever: the
// page's start guard retries and, failing that, says so.
const guard = installedStartGuard();
start().then(
  () => guard.started(),
  (error: unknown) => guard.failed(error),
);
