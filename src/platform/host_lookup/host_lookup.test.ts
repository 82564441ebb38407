import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ipBytes } from './host_lookup';
import { NodeHostLookup } from './host_lookup.node';
import { probeUrl, WebHostLookup } from './host_lookup.web';

describe('ipBytes', () => {
  // The `::` run fills up to eight groups: 2001:db8::ff00:42:8329 has two before and three after,
  // so three zero groups go between. A dotted tail counts as two groups, and brackets and a zone
  // such as %eth0 are dropped.
  it.each([
    ['127.0.0.1', [127, 0, 0, 1]],
    ['255.255.255.255', [255, 255, 255, 255]],
    ['::1', [...Array<number>(15).fill(0), 1]],
    ['::', Array<number>(16).fill(0)],
    ['[::1]', [...Array<number>(15).fill(0), 1]],
    ['fe80::1%eth0', [0xfe, 0x80, ...Array<number>(13).fill(0), 1]],
    ['2001:db8::ff00:42:8329', [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0xff, 0x00, 0, 0x42, 0x83, 0x29]],
    ['1:2:3:4:5:6:7:8', [0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8]],
    ['::ffff:192.0.2.1', [...Array<number>(10).fill(0), 0xff, 0xff, 192, 0, 2, 1]],
    ['1:2:3:4:5:6:1.2.3.4', [0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 1, 2, 3, 4]],
  ])('%s', (text, bytes) => {
    // A null result turns into an empty list, so a rejected address shows up as a plain mismatch
    // with the expected bytes.
    expect(Array.from(ipBytes(text) ?? [])).toEqual(bytes);
  });

  // Near misses: `::` has to stand for at least one group, so it is refused after eight given
  // ones, and a dotted tail must itself be a valid IPv4 address.
  it.each([
    'localhost',
    '',
    '256.0.0.1',
    '1.2.3',
    '1.2.3.4.5',
    '1:2:3:4:5:6:7',
    '1:2:3:4:5:6:7:8:9',
    '1::2::3',
    '12345::',
    ':1:2:3:4:5:6:7',
    '1:2:3:4:5:6:7:8::',
    '::ffff:300.0.0.1',
  ])('%j is no address', (text) => {
    expect(ipBytes(text)).toBeNull();
  });
});

describe('probeUrl', () => {
  // Only a bare loopback host on an http page gets http; radio.example stays https there, and a
  // full URL keeps its own scheme whatever the page uses. The URL parser lowercases the host.
  it.each([
    ['radio.example', 'https:', 'https://radio.example/'],
    ['radio.example', 'http:', 'https://radio.example/'],
    ['Radio.Example:8443', 'https:', 'https://radio.example:8443/'],
    ['localhost:8080', 'http:', 'http://localhost:8080/'],
    ['127.0.0.1:8080', 'http:', 'http://127.0.0.1:8080/'],
    ['[::1]:8080', 'http:', 'http://[::1]:8080/'],
    ['localhost', 'https:', 'https://localhost/'],
    ['localhost', undefined, 'https://localhost/'],
    ['http://radio.example/ping?x=1', 'https:', 'http://radio.example/ping?x=1'],
    ['https://127.0.0.1:9/health', 'http:', 'https://127.0.0.1:9/health'],
  ])('%s from an %s page → %s', (host, page, url) => {
    expect(probeUrl(host, page).href).toBe(url);
  });

  // Refusals come from different steps: ftp from the scheme check, the entries with a slash, @, ?,
  // # or space from the character check. `radio.example:port` and `javascript:alert(1)` pass both
  // and fail in the URL parser, which finds no valid port.
  it.each([
    'ftp://radio.example/',
    'javascript:alert(1)',
    'radio.example/evil',
    'user@radio.example',
    'radio.example?x',
    'radio.example#x',
    'radio example',
    '',
    'radio.example:port',
  ])('refuses %j', (host) => {
    expect(() => probeUrl(host, 'https:')).toThrow();
  });
});

describe('NodeHostLookup', () => {
  it('resolves localhost to loopback addresses with their bytes', async () => {
    const found = await new NodeHostLookup().lookup('localhost');
    expect(found.length).toBeGreaterThan(0);
    for (const { address, rawAddress } of found) {
      // Which loopback addresses come back, and in what order, depends on the machine, so either
      // one is accepted.
      expect(['127.0.0.1', '::1']).toContain(address);
      expect(rawAddress.length === 4 || rawAddress.length === 16).toBe(true);
    }
  });

  it('looks up the host name of a URL setting', async () => {
    const found = await new NodeHostLookup().lookup('http://localhost:8080/ping');
    expect(found.map((a) => a.address)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^(127\.0\.0\.1|::1)$/)]),
    );
  });

  // The .invalid top-level domain is reserved and does not resolve; the empty name is refused
  // before any resolver call.
  it.each(['name.invalid', '', 'https://name.invalid/'])('rejects %j', async (host) => {
    await expect(new NodeHostLookup().lookup(host)).rejects.toThrow();
  });
});

describe('WebHostLookup against a loopback server', () => {
  let server: Server;
  let port: number;
  // Collects the requested paths over the whole group, so a test should look for its own path and
  // not compare the full list.
  const paths: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      paths.push(request.url ?? '');
      if (request.url === '/hang') return; // never answers
      response.statusCode = request.url === '/broken' ? 500 : 200;
      response.end('ok');
    });
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // close() waits for open connections, and the unanswered /hang request could hold one, so they
    // are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // With an http page protocol, bare loopback hosts are probed over plain http, the only thing
  // this server speaks.
  const lookup = new WebHostLookup({ pageProtocol: 'http:' });

  it('counts an answer as reachable and gives one address with its bytes', async () => {
    expect(await lookup.lookup(`127.0.0.1:${port}`)).toEqual([
      { address: '127.0.0.1', rawAddress: Uint8Array.from([127, 0, 0, 1]) },
    ]);
  });

  it('probes a URL as given, and an error status still counts', async () => {
    const found = await lookup.lookup(`http://127.0.0.1:${port}/broken`);
    expect(found).toHaveLength(1);
    expect(paths).toContain('/broken');
  });

  it('gives a host name non-empty raw bytes', async () => {
    const [found] = await lookup.lookup(`localhost:${port}`);
    expect(found.address).toBe('localhost');
    // A name has no IP bytes, so the lookup falls back to its UTF-8 text: nine bytes for
    // localhost.
    expect(found.rawAddress.length).toBeGreaterThan(0);
  });

  it('rejects a refused port', async () => {
    // Opening and closing a server yields a port number that was just free, so nothing should be
    // listening there.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(lookup.lookup(`http://127.0.0.1:${closedPort}/`)).rejects.toThrow(/failed/);
  });

  it('gives up on a host that does not answer within the limit', async () => {
    // The short limit keeps the test quick; the message must say "timed out", which sets it apart
    // from the "failed" of a refused connection.
    const impatient = new WebHostLookup({ pageProtocol: 'http:', timeoutMs: 100 });
    await expect(impatient.lookup(`http://127.0.0.1:${port}/hang`)).rejects.toThrow(/timed out/);
  });
});
