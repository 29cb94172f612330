import { type VideoView, createVideoPlayer } from 'expo-video';
import type { ComponentProps } from 'react';

/**
 * The player `VideoView` takes on this platform. In a browser expo-video's view takes its web
 * player class, which `createVideoPlayer` makes there but declares as the common interface.
 */
export type ViewPlayer = NonNullable<ComponentProps<typeof VideoView>['player']>;

/**
 * A network video player for banners, over expo-video: mixes with other audio,
 * never plays in the background. `initialise` completes once the video is
 * ready to play and fails with the player's error description.
 */
export interface NetworkVideo {
  readonly native: ViewPlayer;
  initialise(): Promise<void>;
  setLooping(on: boolean): void;
  setVolume(volume: number): void;
  play(): Promise<void>;
  pause(): void;
  release(): void;
  readonly playing: boolean;
  readonly error: string | null;
  readonly naturalSize: { width: number; height: number } | null;
  subscribe(listener: () => void): () => void;
}

export function networkVideo(url: string): NetworkVideo {
  const native = createVideoPlayer({ uri: url }) as ViewPlayer;
  native.audioMixingMode = 'mixWithOthers';
  native.staysActiveInBackground = false;
  native.muted = false;
  let error: string | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const subscriptions = [
    native.addListener('statusChange', (event) => {
      error =
        event.status === 'error'
          ? (event.error?.message ?? 'The video could not be played.')
          : error;
      notify();
    }),
    native.addListener('playingChange', notify),
    native.addListener('videoTrackChange', notify),
  ];
  return {
    native,
    initialise() {
      return new Promise<void>((resolve, reject) => {
        if (native.status === 'readyToPlay') return resolve();
        if (native.status === 'error')
          return reject(new Error(error ?? 'The video could not be played.'));
        const subscription = native.addListener('statusChange', (event) => {
          if (event.status === 'readyToPlay') {
            subscription.remove();
            resolve();
          } else if (event.status === 'error') {
            subscription.remove();
            reject(new Error(event.error?.message ?? 'The video could not be played.'));
          }
        });
      });
    },
    setLooping(on) {
      native.loop = on;
    },
    setVolume(volume) {
      native.volume = volume;
    },
    async play() {
      native.play();
    },
    pause() {
      native.pause();
    },
    release() {
      subscriptions.forEach((s) => s.remove());
      listeners.clear();
      native.release();
    },
    get playing() {
      return native.playing;
    },
    get error() {
      return error;
    },
    get naturalSize() {
      const size = native.videoTrack?.size;
      return size && size.width > 0 && size.height > 0
        ? { width: size.width, height: size.height }
        : null;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
