/*
 * Drives the web player through a scripted audio element, and the fake player directly, to show
 * that both end a wait in the same way. The element queues some events until `flush`, which lets a
 * test place a late event exactly after the next play. `hasSettled` then tells whether a waiter
 * has finished, without waiting on real time. Listener and timer counts show that a finished
 * playback leaves nothing behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioOutput, FakeAudioPlayer, PlaybackInterruptedError, WebAudioPlayer } from './audio.ts';

/** Whether `promise` has settled once every pending microtask has run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  // An immediate runs after the microtask queue has drained, so a promise that can settle through
  // microtasks alone wins the race. A rejected promise makes the helper reject too.
  const flushed = new Promise<boolean>((resolve) => setImmediate(resolve, false));
  return Promise.race([promise.then(() => true), flushed]);
}

/**
 * An audio element as the browser orders its events: a pause or a new source queues its event
 * rather than dispatching it, so it arrives after whatever the caller does next.
 */
class FakeElement extends EventTarget {
  paused = true;
  /**
   * Add calls minus remove calls; 0 means that everything attached was detached again.
   */
  listeners = 0;
  /** What the next `play()` returns. */
  start: Promise<void> = Promise.resolve();
  private source = '';
  private readonly queued: string[] = [];

  get src(): string {
    return this.source;
  }

  set src(url: string) {
    // The first source replaces nothing and so queues no event; a later one unloads its
    // predecessor.
    if (this.source !== '') {
      this.queued.push('emptied');
      this.paused = true;
    }
    this.source = url;
  }

  play(): Promise<void> {
    // Unpaused at once, before the start settles. The player relies on this to recognise a late
    // pause or unload event as belonging to the previous source.
    this.paused = false;
    return this.start;
  }

  canPlayType(type: string): CanPlayTypeResult {
    return type === 'audio/mpeg' ? 'probably' : type === 'audio/ogg' ? 'maybe' : '';
  }

  pause(): void {
    // Pausing an element that is already paused queues no event.
    if (this.paused) return;
    this.paused = true;
    this.queued.push('pause');
  }

  /** Runs the queued event tasks. */
  flush(): void {
    // The queue is emptied before dispatching, so an event queued by a handler waits for the next
    // flush.
    for (const type of this.queued.splice(0)) this.dispatchEvent(new Event(type));
  }

  /**
   * Dispatches at once, past the queue, for events that the test itself brings about.
   */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners += 1;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners -= 1;
    super.removeEventListener(...args);
  }
}

afterEach(() => {
  // Keeps the fake timers of one test from reaching the next, even when that test fails.
  vi.useRealTimers();
});

describe('WebAudioPlayer', () => {
  const playing = async () => {
    const element = new FakeElement();
    const player = new WebAudioPlayer(element);
    await player.play('a.wav');
    element.flush();
    // The waiter travels inside an object because an async function would otherwise adopt the
    // promise and not return until playback ended. Its limit is far longer than a test takes, so
    // the limit cannot be what settles it.
    return { element, player, waiter: player.waitForEnd(60_000) };
  };

  it.each([
    {
      end: 'the file ending',
      act: (e: FakeElement) => {
        e.fire('ended');
      },
    },
    {
      end: 'a load error',
      act: (e: FakeElement) => {
        e.fire('error');
      },
    },
    {
      end: 'a pause from outside',
      act: (e: FakeElement) => {
        e.pause();
        e.flush();
      },
    },
    {
      end: 'stop',
      act: (_: FakeElement, p: WebAudioPlayer) => {
        p.stop();
      },
    },
    { end: 'a newer play', act: (_: FakeElement, p: WebAudioPlayer) => void p.play('b.wav') },
  ])('settles a waiter on $end and drops the playback listeners', async ({ act }) => {
    const { element, player, waiter } = await playing();
    expect(await hasSettled(waiter)).toBe(false);
    act(element, player);
    expect(await hasSettled(waiter)).toBe(true);
    // After a newer play, the second playback still holds its own listeners; stopping ends that
    // one as well before the count.
    player.stop();
    expect(element.listeners).toBe(0);
  });

  it("keeps waiting through the previous source's late unload", async () => {
    const { element, player } = await playing();
    await player.play('b.wav');
    const waiter = player.waitForEnd(60_000);
    // Delivers the unload of a.wav while b.wav is already unpaused, so the handler ignores it.
    element.flush();
    expect(await hasSettled(waiter)).toBe(false);
    element.fire('ended');
    expect(await hasSettled(waiter)).toBe(true);
  });

  it('rejects a play that cannot start and then has nothing to wait for', async () => {
    const element = new FakeElement();
    const player = new WebAudioPlayer(element);
    // Any name other than AbortError passes through unchanged, so the caller sees the original
    // message.
    element.start = Promise.reject(new DOMException('Autoplay refused', 'NotAllowedError'));
    const waiter = player.waitForEnd(60_000);
    await expect(player.play('a.wav')).rejects.toThrow('Autoplay refused');
    expect(await hasSettled(waiter)).toBe(true);
    // The failed start has ended its playback, so the wait resolves at once instead of running to
    // its limit.
    expect(await hasSettled(player.waitForEnd(60_000))).toBe(true);
    expect(element.listeners).toBe(0);
  });

  it.each([
    {
      failure: 'an element error while starting',
      // Never settles, which leaves the error event as the sole way for the start to fail.
      start: () => new Promise<void>(() => undefined),
      errorEvent: true,
      error: 'Cannot play a.wav',
    },
    {
      failure: 'a start taken over by a new source',
      start: () => Promise.reject(new DOMException('Interrupted by a new load request', 'AbortError')),
      errorEvent: false,
      error: PlaybackInterruptedError,
    },
  ])('rejects on $failure', async ({ start, errorEvent, error }) => {
    const element = new FakeElement();
    const player = new WebAudioPlayer(element);
    element.start = start();
    // Not awaited yet: the error has to arrive while the start is still pending.
    const started = player.play('a.wav');
    if (errorEvent) element.fire('error');
    await expect(started).rejects.toThrow(error);
    expect(await hasSettled(player.waitForEnd(60_000))).toBe(true);
  });

  it('asks the element which types it may decode', () => {
    const player = new WebAudioPlayer(new FakeElement());
    // A "maybe" counts as playable; the empty answer alone means no.
    expect(['audio/mpeg', 'audio/ogg', 'audio/webm'].map((type) => player.canPlay(type))).toEqual([true, true, false]);
  });
});

describe('FakeAudioPlayer', () => {
  it.each([
    {
      end: 'finish',
      act: (p: FakeAudioPlayer) => {
        p.finish();
      },
    },
    {
      end: 'stop',
      act: (p: FakeAudioPlayer) => {
        p.stop();
      },
    },
    { end: 'a newer play', act: (p: FakeAudioPlayer) => void p.play('b.wav') },
  ])('settles a waiter on $end', async ({ act }) => {
    const player = new FakeAudioPlayer();
    await player.play('a.wav');
    const waiter = player.waitForEnd(60_000);
    expect([player.playing, await hasSettled(waiter)]).toEqual(['a.wav', false]);
    act(player);
    expect(await hasSettled(waiter)).toBe(true);
  });

  it('waits no longer than the limit, leaving no timer once the playback ends', async () => {
    // Fakes just these two timers, since `hasSettled` needs the real `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const player = new FakeAudioPlayer();
    await player.play('a.wav');
    const waiter = player.waitForEnd(1000);
    vi.advanceTimersByTime(999);
    expect(await hasSettled(waiter)).toBe(false);
    vi.advanceTimersByTime(1);
    // Reaching the limit, 999 + 1 ms, ends the wait but not the playback.
    expect([await hasSettled(waiter), player.playing]).toEqual([true, 'a.wav']);

    void player.waitForEnd(1000);
    player.finish();
    // The timer is cleared in a promise callback, which needs one microtask turn after `finish`.
    await Promise.resolve();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects a failing address, records every attempt and plays nothing after it', async () => {
    const output = new FakeAudioOutput();
    const player = output.createPlayer();
    player.failing.add('missing.wav');
    await player.play('a.wav');
    await expect(player.play('missing.wav')).rejects.toThrow('missing.wav');
    // The address is logged before the failure is decided, and a.wav was already ended by then, so
    // nothing is playing.
    expect([player.played, player.playing, output.players]).toEqual([['a.wav', 'missing.wav'], null, [player]]);
    expect(await hasSettled(player.waitForEnd(60_000))).toBe(true);
  });
});
