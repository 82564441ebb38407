// Every unit test file: Testing Library's waits get the same generous bound as ours.
import { configure } from '@testing-library/dom';
import { PATIENCE_MS } from './pending_work';

configure({ asyncUtilTimeout: PATIENCE_MS });
