// A live stream answers with audio a browser plays: HTTP (not Shoutcast v1's ICY), an audio type,
// and MP3 or AAC frames from the first bytes.
import { findAudioFrames } from './audio_frames';
import { CheckFindings, sizeText, type CheckContext } from './check_context';
import type { Finding } from './findings';
import { mediaType, probe, type ProbeAnswer } from './http_probe';
import { allowsOrigin, isCrossOrigin, schemeProblem } from './web_build';

/** Most bytes read from a stream looking for its first frames. */
export const STREAM_SNIFF_BYTES = 128 * 1024;

/**
 * The format each declared type promises, compared with the frames really found. A type that is
 * not a key gives undefined, and the operator is then told which type to send.
 */
const audioTypes: Readonly<Record<string, 'MP3' | 'AAC'>> = {
  'audio/mpeg': 'MP3',
  'audio/mp3': 'MP3',
  'audio/mpeg3': 'MP3',
  'audio/aac': 'AAC',
  'audio/aacp': 'AAC',
  'audio/x-aac': 'AAC',
  'audio/aac-adts': 'AAC',
};
const hlsTypes = [
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
];

/**
 * Latin-1 decodes any byte without failing, so this also works on binary audio. Leading white
 * space is dropped so that the tests for a first tag still match.
 */
function startText(answer: ProbeAnswer): string {
  return new TextDecoder('latin1').decode(answer.body.subarray(0, 512)).trimStart();
}

/**
 * Null means "not a playlist" and lets checkStream go on; a list is the final result for this
 * address.
 */
function playlist(out: CheckFindings, answer: ProbeAnswer, context: CheckContext): Finding[] | null {
  const start = startText(answer);
  const type = mediaType(answer);
  if (type === 'audio/x-scpls' || /^\[playlist\]/i.test(start)) {
    out.error('a PLS playlist, not a stream: put the stream address written inside it in the document');
    return out.list;
  }
  if (!hlsTypes.includes(type) && !start.startsWith('#EXTM3U')) return null;
  // HLS is an M3U with its own tags. Without an #EXT-X- tag in the first 512 bytes it counts as a
  // plain M3U, even when sent with an HLS type.
  if (!start.includes('#EXT-X-')) {
    out.error('an M3U playlist, not a stream: put the stream address written inside it in the document');
    return out.list;
  }
  // hls.js reads the playlist and its segments with scripts.
  if (isCrossOrigin(context.build, answer.url) && !allowsOrigin(answer, context.build)) {
    out.error('an HLS playlist without Access-Control-Allow-Origin: the web build cannot read it');
  }
  return out.ok('an HLS playlist (played with hls.js; its segments need the same CORS headers)');
}

export async function checkStream(context: CheckContext, path: string, url: string): Promise<Finding[]> {
  const out = new CheckFindings('streams', path, url);
  const what = 'stream';
  const scheme = schemeProblem(context.build, url, what);
  if (scheme) {
    out.error(scheme);
    if (!url.startsWith('http:')) return out.list;
  }
  let answer: ProbeAnswer;
  try {
    // The range asks for everything from the first byte. A server that honours it answers 206 with
    // a Content-Range, whose total later tells a file from a live stream.
    answer = await probe(url, {
      headers: { Range: 'bytes=0-' },
      maxBytes: STREAM_SNIFF_BYTES,
      // A live stream does not end by itself, so reading stops once frames are found, or at the
      // byte limit.
      enough: (body) => findAudioFrames(body, 8) !== null,
      timeoutMs: context.timeoutMs,
    });
  } catch (error) {
    return out.failure(error);
  }
  // Must come before the status test, because an ICY answer also says 200.
  if (answer.protocol === 'ICY') {
    out.error(
      'answers "ICY 200 OK" (Shoutcast v1): browsers cannot play it; serve it over HTTP/1.1 (Icecast, Shoutcast v2 or a proxy)',
    );
    return out.list;
  }
  if (answer.redirects.length > 0) {
    const moved = schemeProblem(context.build, answer.url, what);
    // Reported only when the first address had no scheme problem, so the same advice is not given
    // twice.
    if (moved && !scheme) out.error(`redirects to ${answer.url}: ${moved}`);
  }
  if (answer.status !== 200 && answer.status !== 206) {
    out.error(`answers ${answer.status}: nothing plays`);
    return out.list;
  }
  const listed = playlist(out, answer, context);
  if (listed) return listed;
  const type = mediaType(answer);
  if (type === 'text/html' || /^<(!doctype|html)/i.test(startText(answer))) {
    out.error('a web page, not audio');
    return out.list;
  }
  const frames = findAudioFrames(answer.body);
  if (frames === null) {
    out.error(
      answer.body.length === 0
        ? `sends no audio within ${Math.round(context.timeoutMs / 1000)} s`
        : `no MP3 or AAC frames in the first ${sizeText(answer.body.length)} (sent as "${type || 'no type'}")`,
    );
    return out.list;
  }
  const declared = audioTypes[type];
  if (declared === undefined) {
    out.warning(
      `sent as "${type || 'no type'}": say ${frames.format === 'MP3' ? 'audio/mpeg' : 'audio/aac'}`,
    );
  } else if (declared !== frames.format) {
    out.warning(`sent as "${type}" but holds ${frames.format}`);
  }
  // "bytes 0-999/1000" gives 1000. An unknown total ("*"), or neither header, gives NaN, and the
  // address then counts as live.
  const length = Number(answer.headers['content-range']?.split('/')[1] ?? answer.headers['content-length']);
  if (Number.isFinite(length) && length > 0) {
    out.warning(`a file of ${sizeText(length)}, not a live stream: it ends instead of playing on`);
  }
  const rate = `${frames.sampleRate / 1000} kHz`;
  const mode = frames.channels === 1 ? 'mono' : 'stereo';
  // Without a known bit rate the part is left out, as in "AAC 44.1 kHz, stereo".
  const bitrate = frames.bitrate === null ? '' : ` ${frames.bitrate} kbit/s,`;
  return out.ok(`${frames.format}${bitrate} ${rate}, ${mode} (${type})`);
}
