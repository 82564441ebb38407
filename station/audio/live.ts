// Endless live streams: the loop block's frames, first a burst the player can buffer, then paced
// in real time like a broadcast. Listeners of one channel can be cut off, or left hanging on an
// open connection that sends nothing, on demand.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { channelByKey, streamSpec, type StreamVariant } from '../channels';
import { sendText } from '../http';
import { frameSeconds, loopBlock, type LoopBlock } from './loop_block';

const frameMs = frameSeconds * 1000;
const burstFrames = Math.ceil(2000 / frameMs);
const tickMs = 50;

/** "uno.mp3" → uno/full, "uno-low.mp3" → uno/low. */
export function parseStreamName(name: string): { key: string; variant: StreamVariant } | null {
  const match = /^([a-z0-9_]+?)(-low)?\.mp3$/.exec(name);
  if (!match || !channelByKey(match[1])) return null;
  return { key: match[1], variant: match[2] ? 'low' : 'full' };
}

/**
 * Who a control acts on: every listener of a channel, or only those whose stream address carries
 * `?listener=` with that name (so that tests running side by side do not cut each other).
 */
function scope(key: string, listener: string | null): string {
  return listener === null ? key : `${key}?listener=${listener}`;
}

export class LiveStreams {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly listenerNames = new WeakMap<ServerResponse, string>();
  private readonly refusedUntil = new Map<string, number>();
  private readonly silentUntil = new Map<string, number>();
  /** Connections kept open that get no more bytes. */
  private readonly silenced = new WeakSet<ServerResponse>();
  private closed = false;

  async serve(req: IncomingMessage, res: ServerResponse, key: string, variant: StreamVariant): Promise<void> {
    const channel = channelByKey(key);
    if (!channel) return sendText(res, 404, 'Canal desconocido');
    const listener = new URL(req.url ?? '/', 'http://station.invalid').searchParams.get('listener');
    if (listener !== null) this.listenerNames.set(res, listener);
    if (this.refuse(res, key, listener)) return;
    const headers = { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' };
    if (req.method === 'HEAD') {
      res.writeHead(200, headers);
      res.end();
      return;
    }
    const block = await loopBlock(streamSpec(channel, variant));
    // A drop may have come while the block was being encoded.
    if (this.closed || res.destroyed || this.refuse(res, key, listener)) return;
    res.writeHead(200, headers);
    res.socket?.setNoDelay(true);
    if (this.until(this.silentUntil, key, listener) > Date.now()) {
      this.silenced.add(res);
      res.flushHeaders();
    }
    this.pace(res, key, block);
  }

  /** The later end of a refusal or silence for the whole channel and for this listener. */
  private until(ends: Map<string, number>, key: string, listener: string | null): number {
    return Math.max(ends.get(key) ?? 0, listener === null ? 0 : (ends.get(scope(key, listener)) ?? 0));
  }

  /** The listeners a control reaches. */
  private reached(key: string, listener: string | null): ServerResponse[] {
    const all = [...(this.listeners.get(key) ?? [])];
    return listener === null ? all : all.filter((res) => this.listenerNames.get(res) === listener);
  }

  /** Answers 503 while the channel is refusing listeners; true when it did. */
  private refuse(res: ServerResponse, key: string, listener: string | null): boolean {
    const left = this.until(this.refusedUntil, key, listener) - Date.now();
    if (left <= 0) return false;
    res.setHeader('Retry-After', String(Math.ceil(left / 1000)));
    sendText(res, 503, 'Emisión interrumpida');
    return true;
  }

  private pace(res: ServerResponse, key: string, block: LoopBlock): void {
    const frames = block.frames;
    const started = performance.now();
    // Every listener hears the same point of the loop, as on a real broadcast.
    let position =
      (((Math.floor(Date.now() / frameMs) - burstFrames) % frames.length) + frames.length) % frames.length;
    let sent = 0;
    const pump = () => {
      if (this.silenced.has(res)) return;
      let due = burstFrames + Math.floor((performance.now() - started) / frameMs) - sent;
      if (due <= 0 || res.writableNeedDrain) return;
      if (due > 2 * burstFrames) {
        // The listener stopped reading for a while: like a live source, skip what it missed.
        const skipped = due - burstFrames;
        position = (position + skipped) % frames.length;
        sent += skipped;
        due = burstFrames;
      }
      const out: Buffer[] = [];
      for (let i = 0; i < due; i++) {
        out.push(frames[position]);
        position = (position + 1) % frames.length;
      }
      sent += due;
      res.write(Buffer.concat(out));
    };
    const timer = setInterval(pump, tickMs);
    const set = this.listeners.get(key) ?? new Set<ServerResponse>();
    this.listeners.set(key, set);
    set.add(res);
    res.on('close', () => {
      clearInterval(timer);
      set.delete(res);
    });
    pump();
  }

  /** Cuts every listener of the channel (both variants) and refuses new ones for refuseMs. */
  drop(key: string, refuseMs: number, listener: string | null = null): number {
    if (refuseMs > 0) this.refusedUntil.set(scope(key, listener), Date.now() + refuseMs);
    else this.refusedUntil.delete(scope(key, listener));
    const reached = this.reached(key, listener);
    for (const res of reached) res.destroy();
    return reached.length;
  }

  /**
   * Every listener of the channel (both variants) keeps its connection but gets no more bytes;
   * listeners that arrive within silentMs get the headers and then nothing either.
   */
  stall(key: string, silentMs: number, listener: string | null = null): number {
    if (silentMs > 0) this.silentUntil.set(scope(key, listener), Date.now() + silentMs);
    else this.silentUntil.delete(scope(key, listener));
    const reached = this.reached(key, listener);
    for (const res of reached) this.silenced.add(res);
    return reached.length;
  }

  reset(): void {
    this.refusedUntil.clear();
    this.silentUntil.clear();
  }

  close(): void {
    this.closed = true;
    for (const set of this.listeners.values()) for (const res of set) res.destroy();
    this.listeners.clear();
  }
}
