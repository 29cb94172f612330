/**
 * The banner video's state: loading with a time limit, playing only while it
 * can be seen, the sound and play buttons, and retrying after a failure. Kept
 * apart from drawing so it can be driven by a scripted player and clock.
 */

/** A video player as the banner uses it (the platform's, or a test's). */
export interface BannerPlayer {
  /** Completes when the video is ready to play; fails with a description otherwise. */
  initialise(): Promise<void>;
  setLooping(on: boolean): void;
  setVolume(volume: number): void;
  /** Starts playback; fails when the platform refuses (autoplay rules). */
  play(): Promise<void> | void;
  pause(): void;
  release(): Promise<void> | void;
  readonly playing: boolean;
  readonly error: string | null;
  /** Calls `listener` whenever playing, size or error change. */
  subscribe(listener: () => void): () => void;
}

export type PlayerFactory<Player extends BannerPlayer = BannerPlayer> = (url: string) => Player;

export interface VideoConditions {
  /** The carousel shows this page and the home tab may play video. */
  active: boolean;
  /** The page holding the banner is the topmost of the stack. */
  topmost: boolean;
  /** The platform asks to reduce motion. */
  reducedMotion: boolean;
}

export const INIT_LIMIT_MS = 15_000;

export type PlayButton = {
  tooltip: 'Retry video' | 'Play video' | 'Pause video';
  icon: 'refresh' | 'play' | 'pause';
};

export class BannerVideoController<Player extends BannerPlayer = BannerPlayer> {
  player: Player | null = null;
  failed = false;
  initialized = false;
  soundOff = true;
  paused = false;
  optedIn = false;
  appResumed = true;
  private url = '';
  private conditions: VideoConditions = { active: false, topmost: true, reducedMotion: false };
  private mounted = false;
  private unlisten: (() => void) | null = null;
  /** The pending load's time limit, cleared when the banner goes away. */
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly createPlayer: PlayerFactory<Player>,
    /** Asks the view to redraw. */
    private readonly redraw: () => void,
    private readonly limitMs = INIT_LIMIT_MS,
  ) {}

  mount(url: string, conditions: VideoConditions): void {
    this.mounted = true;
    this.url = url;
    this.conditions = conditions;
    void this.load();
  }

  /** New parameters: a different address loads afresh, anything else re-checks playback. */
  update(url: string, conditions: VideoConditions): void {
    const changed = url !== this.url;
    this.url = url;
    this.conditions = conditions;
    if (changed) void this.load();
    else void this.sync();
  }

  setAppResumed(resumed: boolean): void {
    this.appResumed = resumed;
    void this.sync();
  }

  dispose(): void {
    this.mounted = false;
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitTimer = null;
    this.unlisten?.();
    this.unlisten = null;
    const player = this.player;
    this.player = null;
    void player?.release();
  }

  get visible(): boolean {
    return this.conditions.active && this.appResumed && this.conditions.topmost;
  }

  /** Whether the video itself is drawn (over its poster). */
  get showsVideo(): boolean {
    return this.initialized && (!this.conditions.reducedMotion || this.optedIn);
  }

  get soundButton(): {
    tooltip: 'Unmute video' | 'Mute video';
    icon: 'volumeOff' | 'volumeOn';
    enabled: boolean;
  } | null {
    if (this.failed) return null;
    return this.soundOff
      ? { tooltip: 'Unmute video', icon: 'volumeOff', enabled: this.initialized }
      : { tooltip: 'Mute video', icon: 'volumeOn', enabled: this.initialized };
  }

  get playButton(): PlayButton {
    if (this.failed) return { tooltip: 'Retry video', icon: 'refresh' };
    if (this.paused) return { tooltip: 'Play video', icon: 'play' };
    if (this.initialized && (!this.conditions.reducedMotion || this.optedIn))
      return { tooltip: 'Pause video', icon: 'pause' };
    return { tooltip: 'Play video', icon: 'play' };
  }

  async load(): Promise<void> {
    const old = this.player;
    const player = this.createPlayer(this.url);
    this.unlisten?.();
    this.player = player;
    this.unlisten = player.subscribe(() => this.onVideoChanged(player));
    this.initialized = false;
    this.failed = false;
    // Draw the new player's view at once: a browser's player has no media element, and so
    // never becomes ready, until its view is on the page.
    this.redraw();
    try {
      if (old) await old.release();
      await this.withinLimit(player.initialise());
      player.setLooping(true);
      player.setVolume(this.soundOff ? 0 : 1);
      if (!this.mounted || this.player !== player) return;
      this.initialized = true;
      this.redraw();
      await this.sync();
    } catch {
      if (this.mounted && this.player === player) {
        this.failed = true;
        this.initialized = false;
        this.redraw();
      }
    }
  }

  private withinLimit(work: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The video took too long to load.')),
        this.limitMs,
      );
      this.limitTimer = timer;
      const settle = () => {
        clearTimeout(timer);
        if (this.limitTimer === timer) this.limitTimer = null;
      };
      work.then(
        () => {
          settle();
          resolve();
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  /** Plays or pauses to match what can be seen and what the shopper chose. */
  async sync(): Promise<void> {
    const player = this.player;
    if (!this.mounted || !player || !this.initialized) return;
    const wanted = this.visible && !this.paused && (!this.conditions.reducedMotion || this.optedIn);
    if (player.playing === wanted) return;
    if (!wanted) {
      player.pause();
      return;
    }
    try {
      await player.play();
    } catch {
      if (this.mounted) {
        this.paused = true;
        this.redraw();
      }
    }
  }

  onVideoChanged(player: Player): void {
    if (player !== this.player) return;
    if (this.mounted && this.initialized && player.error) {
      this.failed = true;
      this.initialized = false;
    }
    this.redraw();
  }

  toggleSound(): void {
    this.soundOff = !this.soundOff;
    this.redraw();
    this.player?.setVolume(this.soundOff ? 0 : 1);
  }

  pressPlay(): void {
    if (this.failed) {
      this.redraw();
      void this.load();
      return;
    }
    this.optedIn = true;
    this.paused = this.paused || !this.initialized ? false : (this.player?.playing ?? false);
    this.redraw();
    void this.sync();
  }
}
