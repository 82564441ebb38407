/*
 * Tests the path from an episode's title to its saved file: the naming functions against tables,
 * then the downloader against a local HTTP server and a real temporary folder. Routes built by
 * serveEpisode play a healthy, cut, silent or length-less server, and the callbacks collect into
 * an Outcome that the assertions read. The server is shared by the tests, while the folder, the
 * file store and the recorded device commands are made anew before each one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingDeviceCommand } from '../../platform/device_command';
import { NodeFileStore } from '../../platform/files/files.node';
import {
  cleanTitle,
  EpisodeDownloader,
  episodeDownloadName,
  type DownloadCallbacks,
  type DownloadProgress,
} from './episode_download';
import { LoopbackServer } from '../../testing/loopback_server';

describe('cleanTitle', () => {
  // Refused characters become "_" before dots and blanks are trimmed from the ends:
  // "../../etc/passwd" turns into ".._.._etc_passwd" and then "_.._etc_passwd". A title with
  // nothing left falls back to "episodio". Reserved names are prefixed even with an extension,
  // while "Console" merely begins like one.
  it.each([
    ['Vecinos: el "mercado" / ¿qué pasa?', 'Vecinos_ el _mercado_ _ ¿qué pasa_'],
    ['a<b>c|d*e\\f', 'a_b_c_d_e_f'],
    ['Canción de año nuevo', 'Canción de año nuevo'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'episodio'],
    ['   ', 'episodio'],
    ['', 'episodio'],
    ['...hidden.', 'hidden'],
    ['line\none\ttab', 'line one tab'],
    ['bell\u0007end', 'bell_end'],
    ['evil\u202egpj.mp3', 'evilgpj.mp3'],
    ['CON', '_CON'],
    ['lpt1.txt', '_lpt1.txt'],
    ['Console', 'Console'],
  ])('%j gives %j', (title, name) => {
    expect(cleanTitle(title)).toBe(name);
  });

  it('keeps a long title within a file name, whole characters only', () => {
    const name = cleanTitle('ñ'.repeat(300));
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(180);
    // "ñ" takes two bytes in UTF-8, so 90 of them fill the 180 exactly and the 91st would make
    // 182.
    expect(name).toBe('ñ'.repeat(90));
  });
});

describe('episodeDownloadName', () => {
  // The type decides first, then the extension in the address's path, then ".mp3". The media type
  // is read back from the extension, so "audio/x-m4a" ends as "audio/mp4".
  it.each([
    ['audio/mpeg', 'https://x/e.bin', '.mp3', 'audio/mpeg'],
    ['audio/x-m4a', 'https://x/e', '.m4a', 'audio/mp4'],
    ['x-audio/mp3', 'https://x/e', '.mp3', 'audio/mpeg'],
    ['', 'https://x/path/e.OGG?token=1', '.ogg', 'audio/ogg'],
    ['application/octet-stream', 'https://x/e', '.mp3', 'audio/mpeg'],
  ])('type %j at %s gives %s', (type, url, extension, mediaType) => {
    expect(episodeDownloadName('T', type, url)).toEqual({ stem: 'T', extension, mediaType });
  });
});

/**
 * The pattern repeats every 251 bytes while the server writes 16,384 at a time, 69 past a multiple
 * of 251, so a skipped or repeated chunk would shift the bytes that follow.
 */
const episode = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251);

interface Outcome {
  readonly progress: DownloadProgress[];
  readonly success: string[];
  readonly failure: string[];
}

/** Callbacks that keep what they are told. */
function callbacks(): { callbacks: DownloadCallbacks; outcome: Outcome } {
  const outcome: Outcome = { progress: [], success: [], failure: [] };
  return {
    outcome,
    callbacks: {
      progress: (p) => outcome.progress.push(p),
      success: (location) => outcome.success.push(location),
      failure: (message) => outcome.failure.push(message),
    },
  };
}

/** Answers the episode, honouring a byte range, in chunks with a pause between them. */
function serveEpisode(options: {
  length?: boolean;
  ranges?: boolean;
  cutAt?: number | null;
  stallAt?: number;
}) {
  // Kept across requests by the closure, so that cutAt strikes the first request and the resumed
  // one gets through.
  let cuts = 0;
  return (req: IncomingMessage, res: ServerResponse) => {
    // With ranges off the header is ignored and the full body goes out with status 200, which the
    // downloader takes as unable to resume.
    const match = options.ranges !== false ? /^bytes=(\d+)-$/.exec(req.headers.range ?? '') : null;
    const start = match ? Number(match[1]) : 0;
    const headers: Record<string, string> = { 'Content-Type': 'audio/mpeg' };
    if (options.ranges !== false) headers['Accept-Ranges'] = 'bytes';
    // Counts what is left from start; on a resume the downloader takes the whole size from
    // Content-Range instead.
    if (options.length !== false) headers['Content-Length'] = String(episode.length - start);
    if (match) headers['Content-Range'] = `bytes ${start}-${episode.length - 1}/${episode.length}`;
    res.writeHead(match ? 206 : 200, headers);
    const cutAt =
      options.cutAt !== undefined && options.cutAt !== null && cuts++ === 0 ? options.cutAt : null;
    let at = start;
    const step = () => {
      if (res.destroyed) return;
      if (cutAt !== null && at >= cutAt) {
        res.destroy();
        return;
      }
      // Leaves the response open without another write. The check runs between writes, so a
      // stallAt of 50,000 takes effect at 65,536; a resumed request, with start above 0, passes
      // it.
      if (options.stallAt !== undefined && at >= options.stallAt && start === 0) return;
      if (at >= episode.length) {
        res.end();
        return;
      }
      // Stopping at cutAt makes the cut exact: with 100,000, six full chunks reach 98,304 and the
      // seventh carries the last 1,696 bytes.
      const end = Math.min(at + 16_384, episode.length, cutAt ?? Infinity);
      res.write(episode.subarray(at, end));
      at = end;
      setTimeout(step, 1);
    };
    step();
  };
}

let server: LoopbackServer;
let base: string;
let command: RecordingDeviceCommand;
let files: NodeFileStore;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'ondavera-download-'));
  command = new RecordingDeviceCommand();
  files = new NodeFileStore(base, { command });
  server.requests.length = 0;
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function downloader(options: { idleTimeoutMs?: number; maxResumes?: number } = {}) {
  return new EpisodeDownloader({ open: (name) => files.openDownload(name), ...options });
}

const downloads = () => readdirSync(files.sharedDownloadFolder);

describe('EpisodeDownloader', () => {
  it('saves the whole file in the shared download folder, telling each whole percent, then announces it', async () => {
    server.routes.set('/e.mp3', serveEpisode({}));
    const { callbacks: told, outcome } = callbacks();
    const before = Date.now();
    await downloader().download(`${server.url}e.mp3`, 'Voces: "el barrio"', 'audio/mpeg', told);

    expect(outcome.failure).toEqual([]);
    expect(downloads()).toHaveLength(1);
    const [name] = downloads();
    // The 13 digits are a time in milliseconds, which episodeDownloadName does not supply. Without
    // a match, Number(undefined) is NaN and the next check fails.
    const time = /^Voces_ _el barrio_(\d{13})\.mp3$/.exec(name)?.[1];
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    const path = join(files.sharedDownloadFolder, name);
    expect(outcome.success).toEqual([path]);
    expect(new Uint8Array(readFileSync(path))).toEqual(episode);

    const percents = outcome.progress.map((p) => p.percent);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // Comparing with the sorted distinct values proves both that no percent is told twice and that
    // they only rise.
    expect(percents).toEqual([...new Set(percents)].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(outcome.progress.at(-1)).toEqual({
      received: episode.length,
      total: episode.length,
      fraction: 1,
      percent: 100,
    });
    expect(command.runs).toEqual([
      {
        executable: 'am',
        args: ['broadcast', '-a', 'android.intent.action.MEDIA_SCANNER_SCAN_FILE', '-d', `file://${path}`],
      },
    ]);
  });

  it('tells received bytes alone when the server announces no length', async () => {
    server.routes.set('/e.mp3', serveEpisode({ length: false }));
    const { callbacks: told, outcome } = callbacks();
    await downloader().download(`${server.url}e.mp3`, 'T', 'audio/mpeg', told);

    expect(outcome.success).toHaveLength(1);
    expect(outcome.progress.every((p) => p.fraction === null && p.percent === null && p.total === null)).toBe(
      true,
    );
    // The last step of 102,400 bytes is crossed at 204,800, so the full 300,000 is told by the
    // closing report('end').
    expect(outcome.progress.map((p) => p.received).at(-1)).toBe(episode.length);
  });

  it('takes an interrupted transfer up again from the byte it reached', async () => {
    server.routes.set('/e.mp3', serveEpisode({ cutAt: 100_000 }));
    const { callbacks: told, outcome } = callbacks();
    await downloader().download(`${server.url}e.mp3`, 'T', 'audio/mpeg', told);

    expect(outcome.failure).toEqual([]);
    // The resume offset is left open, because it depends on how much the client had read before
    // the cut.
    expect(server.hits('/e.mp3').map((r) => r.headers.range)).toEqual([
      undefined,
      expect.stringMatching(/^bytes=\d+-$/),
    ]);
    expect(new Uint8Array(readFileSync(outcome.success[0]))).toEqual(episode);
  });

  it('gives up a connection that goes silent, and resumes it', async () => {
    server.routes.set('/e.mp3', serveEpisode({ stallAt: 50_000 }));
    const { callbacks: told, outcome } = callbacks();
    // After 200 ms of silence the request is aborted, the pending read fails as Interrupted, and a
    // second request starts at the byte reached.
    await downloader({ idleTimeoutMs: 200 }).download(`${server.url}e.mp3`, 'T', 'audio/mpeg', told);

    expect(outcome.failure).toEqual([]);
    expect(new Uint8Array(readFileSync(outcome.success[0]))).toEqual(episode);
  });

  // The cases fail at different points: a 200 reply to a Range request, an interruption with
  // maxResumes 0, a status refused by validateStatus, and a body that ends at zero bytes. The
  // writer is already open in each, so it has to be aborted.
  it.each([
    ['an interruption the server cannot resume', serveEpisode({ cutAt: 100_000, ranges: false }), {}],
    ['an interruption with no resumes left', serveEpisode({ cutAt: 100_000 }), { maxResumes: 0 }],
    ['an error page', () => ({ status: 404, type: 'text/html', body: '<h1>Not found</h1>' }), {}],
    ['an empty file', () => ({ status: 200, type: 'audio/mpeg', body: '' }), {}],
  ])('leaves no file after %s, and says why', async (_case, route, options) => {
    server.routes.set('/e.mp3', route);
    const { callbacks: told, outcome } = callbacks();
    await downloader(options).download(`${server.url}e.mp3`, 'T', 'audio/mpeg', told);

    expect(outcome.success).toEqual([]);
    expect(outcome.failure).toHaveLength(1);
    expect(outcome.failure[0]).not.toBe('');
    expect(downloads()).toEqual([]);
    expect(command.runs).toEqual([]);
  });

  it('refuses an address that is not http(s) without opening a file', async () => {
    const { callbacks: told, outcome } = callbacks();
    await downloader().download('file:///etc/passwd', 'T', 'audio/mpeg', told);
    expect(outcome.failure).toEqual(['not an http(s) episode address: file:///etc/passwd']);
    // The address is checked before open is called, so not even the folder exists and reading it
    // throws.
    expect(() => downloads()).toThrow();
  });
});
