/** A banner's silently looping video, playing only while it can be seen. */
// Before the player: in a browser it builds on the Expo global this module installs.
import 'expo-modules-core';
import { useIsFocused } from '@react-navigation/native';
import { VideoView } from 'expo-video';
import React, { useEffect, useReducer, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { Photo } from '@/design/photos';
import { RoundButton } from '@/design/buttons';
import { useReducedMotion } from '@/platform/motion';
import { type NetworkVideo, networkVideo } from '@/platform/video';

import { BannerVideoController } from './banner-video-controller';

export interface BannerVideoProps {
  url: string;
  poster: string;
  active: boolean;
}

const BUTTON = 'rgba(0,0,0,0.45)';

export function BannerVideo({ url, poster, active }: BannerVideoProps) {
  const reducedMotion = useReducedMotion();
  const topmost = useIsFocused();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(
    () => new BannerVideoController<NetworkVideo>(networkVideo, redraw),
  );

  useEffect(() => {
    controller.mount(url, { active, topmost, reducedMotion });
    return () => controller.dispose();
    // The player is made once; later changes go through update below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  useEffect(() => {
    controller.update(url, { active, topmost, reducedMotion });
  }, [controller, url, active, topmost, reducedMotion]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      controller.setAppResumed(state === 'active'),
    );
    return () => subscription.remove();
  }, [controller]);

  const sound = controller.soundButton;
  const play = controller.playButton;
  const player = controller.player;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Photo src={poster} fit="cover" />
      {player && !controller.failed ? (
        // Mounted from the start (a browser's player has no media element without its view),
        // and shown only once ready and allowed to move.
        <VideoView
          player={player.native}
          contentFit="cover"
          nativeControls={false}
          allowsPictureInPicture={false}
          // A browser's video element keeps its own size unless told to fill: the whole banner.
          style={[StyleSheet.absoluteFill, styles.fill, { opacity: controller.showsVideo ? 1 : 0 }]}
          pointerEvents="none"
          testID="banner-video"
        />
      ) : null}
      <View style={styles.buttons}>
        {sound ? (
          <RoundButton
            icon={sound.icon}
            tooltip={sound.tooltip}
            color={BUTTON}
            iconColor="#FFFFFF"
            size={40}
            onPressed={sound.enabled ? () => controller.toggleSound() : null}
          />
        ) : null}
        <RoundButton
          icon={play.icon}
          tooltip={play.tooltip}
          color={BUTTON}
          iconColor="#FFFFFF"
          size={40}
          onPressed={() => controller.pressPlay()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  buttons: { position: 'absolute', top: 14, right: 14, flexDirection: 'row', gap: 8 },
});
