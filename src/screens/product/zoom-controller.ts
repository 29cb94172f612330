/**
 * The zoom of one full-screen photo: its transform, drawn through animated
 * values, the 280 ms toggle animation, and what pinches and drags do to it.
 */
import { Animated } from 'react-native';

import { easeOutCubic } from '@/design/motion';

import {
  IDENTITY,
  ZOOM_MOTION_MS,
  type ZoomTransform,
  between,
  bounded,
  centred,
  pinched,
  toggleTarget,
} from './zoom-transform';

interface Point {
  x: number;
  y: number;
}

/**
 * Toggles, pinches and drags all end in `apply`, which keeps the logical transform and sets the
 * three animated values from it. Call `configure` first: until then the page measures 0 by 0 and
 * the limits are meaningless.
 */
export class ZoomController {
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  readonly scale = new Animated.Value(1);
  private width = 0;
  private height = 0;
  private reduced = false;
  private onZoomed: (zoomed: boolean) => void = () => undefined;

  private current: ZoomTransform = IDENTITY;
  private readonly progress = new Animated.Value(0);
  private animation: Animated.CompositeAnimation | null = null;
  /**
   * Moves are computed from this starting point rather than from the previous move, so rounding
   * and clamping do not build up during a gesture.
   */
  private gestureStart: { transform: ZoomTransform; focal: Point } = {
    transform: IDENTITY,
    focal: { x: 0, y: 0 },
  };

  /** The page's size, the reduced-motion setting, and who hears when the photo crosses 1×. */
  configure(settings: {
    width: number;
    height: number;
    reduced: boolean;
    onZoomed: (zoomed: boolean) => void;
  }): void {
    ({
      width: this.width,
      height: this.height,
      reduced: this.reduced,
      onZoomed: this.onZoomed,
    } = settings);
  }

  get transform(): ZoomTransform {
    return this.current;
  }

  apply(next: ZoomTransform): void {
    const wasZoomed = this.current.scale > 1;
    this.current = next;
    // `current` stays measured from the top-left corner, as the limits and pinches need; just the
    // drawn values are converted.
    const shown = centred(next, this.width, this.height);
    this.translateX.setValue(shown.translateX);
    this.translateY.setValue(shown.translateY);
    this.scale.setValue(shown.scale);
    // Reports crossings alone: going from 1 to 1.5 calls it with true, and from 1.5 to 3 does not
    // call it.
    if (wasZoomed !== next.scale > 1) this.onZoomed(next.scale > 1);
  }

  /** Stops a running toggle animation where it is. */
  stop(): void {
    // Stopping ends the run with `finished` false, so its callback returns early and the listener
    // has to be removed here.
    this.animation?.stop();
    this.animation = null;
    this.progress.removeAllListeners();
  }

  /** Back to 1× from any zoom, else 2× around the centre: animated unless motion is reduced. */
  toggle(): void {
    this.stop();
    // Taken after the stop, so a toggle during an animation continues from the visible position:
    // halfway into zooming in, at 1.5×, it heads back to 1×.
    const from = this.current;
    const to = toggleTarget(from, this.width, this.height);
    if (this.reduced) {
      this.apply(to);
      return;
    }
    this.progress.setValue(0);
    this.progress.addListener(({ value }) => this.apply(between(from, to, value)));
    const run = Animated.timing(this.progress, {
      toValue: 1,
      duration: ZOOM_MOTION_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    this.animation = run;
    run.start(({ finished }) => {
      if (!finished) return;
      this.progress.removeAllListeners();
      this.animation = null;
      // Lands exactly on the target, whatever the last animated step was.
      this.apply(to);
    });
  }

  pinchStart(focal: Point): void {
    this.stop();
    this.gestureStart = { transform: this.current, focal };
  }

  pinchMove(pinchScale: number, focal: Point): void {
    const { transform, focal: startFocal } = this.gestureStart;
    this.apply(pinched(transform, pinchScale, startFocal, focal, this.width, this.height));
  }

  panStart(): void {
    this.stop();
    this.gestureStart = { transform: this.current, focal: { x: 0, y: 0 } };
  }

  /**
   * `translation` is the whole distance since panStart: from x −100, a drag of 30 gives −70. At 1×
   * the limits leave no room to move.
   */
  panMove(translation: Point): void {
    const begun = this.gestureStart.transform;
    this.apply(
      bounded(
        { ...begun, x: begun.x + translation.x, y: begun.y + translation.y },
        this.width,
        this.height,
      ),
    );
  }
}
