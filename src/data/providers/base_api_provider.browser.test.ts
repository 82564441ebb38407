/*
 * Runs the backend client inside a real browser page, where the page's own server answers. The
 * reply's content type must decide between decoded JSON and plain text, and a refused connection
 * must get the same error name as elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { overrideEnvironment } from '../../configs/environment';
import { errorKindName } from '../../utils/tools';
import { BaseApiProvider } from './base_api_provider';

// The page's own server stands in for the backend: it serves the project's files.
const origin = new URL('/', import.meta.url).href;

describe('the backend client in the browser', () => {
  it('decodes a JSON reply and delivers other replies as text', async () => {
    overrideEnvironment({ backendUrl: origin });
    const client = new BaseApiProvider().backendApiReq();
    const pkg = await client.get<unknown>('package.json');
    expect(pkg.data).toMatchObject({ name: 'ondavera' });
    const readme = await client.get<unknown>('README.md');
    expect(typeof readme.data).toBe('string');
  });

  it('reports a refused connection as a socket failure', async () => {
    // Set before backendApiReq, which reads the backend URL when it creates the client.
    overrideEnvironment({ backendUrl: 'http://127.0.0.1:9/' });
    const error: unknown = await new BaseApiProvider()
      .backendApiReq()
      .get('uploads/demo/demo.json')
      .catch((e: unknown) => e);
    expect(errorKindName(error)).toBe('SocketException');
  });
});
