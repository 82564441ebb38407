// Every unit test file: Testing Library's waits get the same generous bound as ours. Only files
// with a DOM load it; the others would pay its import for nothing.
import { PATIENCE_MS } from './pending_work';

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: PATIENCE_MS });
}
