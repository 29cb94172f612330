/*
 * Drives the banner video controller through loading, time-out, retry, sound and visibility
 * without a real player or clock. setUp builds a controller whose factory records each player it
 * makes, then mounts it. A test settles a player's initialise promise by hand, flushes the promise
 * queue so that load and sync can carry on, and checks the player's flags against the controller's
 * buttons. The clock is fake, so the load limit passes when a test advances it.
 */
import {
  type BannerPlayer,
  BannerVideoController,
  INIT_LIMIT_MS,
  type VideoConditions,
} from './banner-video-controller';

/** A player the test drives: it becomes ready, fails or refuses to play when told. */
class ScriptedPlayer implements BannerPlayer {
  playing = false;
  error: string | null = null;
  /**
   * Neither of the volumes the controller sets (0 or 1), so a volume of 0 proves that setVolume
   * was called.
   */
  volume = -1;
  looping = false;
  released = false;
  refusePlay = false;
  /**
   * Declared ahead of initialised, whose executor fills both in during construction; where class
   * fields use define semantics, a later declaration would reset them to undefined.
   */
  private ready!: () => void;
  private fail!: (error: Error) => void;
  private readonly listeners = new Set<() => void>();
  readonly initialised = new Promise<void>((resolve, reject) => {
    this.ready = resolve;
    this.fail = reject;
  });

  constructor(readonly url: string) {}

  initialise() {
    return this.initialised;
  }
  becomeReady() {
    this.ready();
  }
  failToLoad() {
    this.fail(new Error('404'));
  }
  /**
   * The error is stored before listeners run, because the controller's onVideoChanged reads
   * player.error during the call.
   */
  reportError(message: string) {
    this.error = message;
    this.listeners.forEach((l) => l());
  }
  setLooping(on: boolean) {
    this.looping = on;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  /**
   * Being async, a refusal arrives as a rejected promise, which the controller's sync catches. The
   * flag changes before the promise settles, and no listener is told.
   */
  async play() {
    if (this.refusePlay) throw new Error('NotAllowedError');
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  async release() {
    this.released = true;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Uses microtasks because a setTimeout would wait on the fake clock. Becoming ready takes several
 * turns: the callback in withinLimit, then the rest of load, and one more when play is refused.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * By default the banner is visible and motion is allowed. With no old player to release, mount
 * runs load up to its wait on initialise, so players[0] and the time limit exist when this
 * returns.
 */
function setUp(conditions: Partial<VideoConditions> = {}) {
  const players: ScriptedPlayer[] = [];
  let redraws = 0;
  const controller = new BannerVideoController(
    (url) => {
      const player = new ScriptedPlayer(url);
      players.push(player);
      return player;
    },
    () => redraws++,
  );
  const state: VideoConditions = {
    active: true,
    topmost: true,
    reducedMotion: false,
    ...conditions,
  };
  controller.mount('https://shop.test/loop.mp4', state);
  return { controller, players, state, redraws: () => redraws };
}

// Installed before setUp, as mounting starts the limit timer. Tests that never settle their player
// leave that timer on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the banner video', () => {
  it('loads muted and looping, then plays while visible', async () => {
    const { controller, players } = setUp();
    expect(controller.playButton).toEqual({ tooltip: 'Play video', icon: 'play' });
    expect(controller.soundButton).toMatchObject({ tooltip: 'Unmute video', enabled: false });
    players[0].becomeReady();
    await flush();
    expect(controller.initialized).toBe(true);
    expect(players[0]).toMatchObject({ looping: true, volume: 0, playing: true });
    expect(controller.playButton).toEqual({ tooltip: 'Pause video', icon: 'pause' });
    expect(controller.soundButton).toMatchObject({ enabled: true });
  });

  it('asks for a redraw as soon as a player exists, before it is ready', () => {
    // The view holding the player has to be drawn for a browser's player to load at all.
    const { controller, redraws } = setUp({ active: false });
    expect(controller.player).not.toBeNull();
    expect(redraws()).toBeGreaterThan(0);
  });

  it('gives up after 15 seconds and offers a retry, which loads afresh', async () => {
    const { controller, players } = setUp();
    // At 14,999 ms the load is still pending; the one further millisecond below reaches the limit
    // of 15,000.
    jest.advanceTimersByTime(INIT_LIMIT_MS - 1);
    await flush();
    expect(controller.failed).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(controller.failed).toBe(true);
    expect(controller.playButton).toEqual({ tooltip: 'Retry video', icon: 'refresh' });
    expect(controller.soundButton).toBeNull();
    // After a failure the press calls load, which makes the second player at once but releases the
    // first before initialising it.
    controller.pressPlay();
    await flush();
    expect(players).toHaveLength(2);
    expect(players[0].released).toBe(true);
    expect(controller.failed).toBe(false);
    players[1].becomeReady();
    await flush();
    expect(players[1].playing).toBe(true);
  });

  it('fails on a load error or a player error', async () => {
    const first = setUp();
    first.players[0].failToLoad();
    await flush();
    expect(first.controller.failed).toBe(true);

    const second = setUp();
    // A player error counts only once the video is initialised, so it must become ready first. The
    // report is handled synchronously and needs no flush.
    second.players[0].becomeReady();
    await flush();
    second.players[0].reportError('decode error');
    expect(second.controller).toMatchObject({ failed: true, initialized: false });
  });

  it('toggles the sound between 0 and 1', async () => {
    const { controller, players } = setUp();
    players[0].becomeReady();
    await flush();
    controller.toggleSound();
    expect(players[0].volume).toBe(1);
    expect(controller.soundButton).toMatchObject({ tooltip: 'Mute video', icon: 'volumeOn' });
    controller.toggleSound();
    expect(players[0].volume).toBe(0);
  });

  it('with reduced motion shows the poster until the shopper opts in, then plays and pauses on taps', async () => {
    const { controller, players } = setUp({ reducedMotion: true });
    players[0].becomeReady();
    await flush();
    expect(players[0].playing).toBe(false);
    expect(controller.showsVideo).toBe(false);
    expect(controller.playButton.tooltip).toBe('Play video');
    // The player is not playing, so this press opts in and leaves paused false. The next one finds
    // it playing, sets paused and stops it.
    controller.pressPlay();
    await flush();
    expect(players[0].playing).toBe(true);
    expect(controller.showsVideo).toBe(true);
    expect(controller.playButton.tooltip).toBe('Pause video');
    controller.pressPlay();
    await flush();
    expect(players[0].playing).toBe(false);
    expect(controller.playButton.tooltip).toBe('Play video');
  });

  it('pauses in the background and resumes in the foreground, unless the shopper paused it', async () => {
    const { controller, players } = setUp();
    players[0].becomeReady();
    await flush();
    // Going to the background pauses the player without setting paused, so returning starts it
    // again. A press does set paused, and that outlasts the second round trip below.
    controller.setAppResumed(false);
    await flush();
    expect(players[0].playing).toBe(false);
    controller.setAppResumed(true);
    await flush();
    expect(players[0].playing).toBe(true);
    controller.pressPlay();
    await flush();
    expect(players[0].playing).toBe(false);
    controller.setAppResumed(false);
    controller.setAppResumed(true);
    await flush();
    expect(players[0].playing).toBe(false);
  });

  it('pauses while another page covers it or the banner is out of view, and plays again after', async () => {
    const { controller, players, state } = setUp();
    players[0].becomeReady();
    await flush();
    // The address is unchanged, so update re-checks playback instead of loading; the single player
    // at the end confirms it.
    controller.update('https://shop.test/loop.mp4', { ...state, topmost: false });
    await flush();
    expect(players[0].playing).toBe(false);
    controller.update('https://shop.test/loop.mp4', { ...state, topmost: true, active: false });
    await flush();
    expect(players[0].playing).toBe(false);
    controller.update('https://shop.test/loop.mp4', { ...state, topmost: true, active: true });
    await flush();
    expect(players[0].playing).toBe(true);
    expect(players).toHaveLength(1);
  });

  it('stays paused with "Play video" when the platform refuses to start it', async () => {
    const { controller, players } = setUp();
    // Set before the player is ready, because load tries to play straight after that. The
    // rejection makes sync set paused, which brings back the play button.
    players[0].refusePlay = true;
    players[0].becomeReady();
    await flush();
    expect(controller.paused).toBe(true);
    expect(controller.playButton.tooltip).toBe('Play video');
  });

  it('ignores a replaced load and releases the player on disposal', async () => {
    const { controller, players, state } = setUp();
    controller.update('https://shop.test/other.mp4', state);
    await flush();
    // The first load resumes here, finds that controller.player is now the second player and
    // returns before marking anything initialised.
    players[0].becomeReady();
    await flush();
    expect(controller.player).toBe(players[1]);
    expect(controller.initialized).toBe(false);
    controller.dispose();
    expect(players[1].released).toBe(true);
  });
});
