/** What a start or a page that fails shows (`npm run screenshots`). */
import { rootErrorPanel, startDeadlineNotice, startScriptNotice, tabErrorPanel, type Scene } from './scenes';
import { shootScenes } from './screenshots';

const scenes: readonly Scene[] = [
  { name: 'start-script-failed', show: startScriptNotice },
  { name: 'start-no-screen', show: startDeadlineNotice },
  { name: 'tab-error', show: tabErrorPanel },
  { name: 'root-error', show: rootErrorPanel },
];

shootScenes('recovery', scenes);
