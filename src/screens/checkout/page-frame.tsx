/** The checkout page's frame: the top bar with its lock, and the thin bar that runs while it works. */
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RoundButton } from '@/design/buttons';
import { ThemedText } from '@/design/text';
import { Icon } from '@/design/icons';
import { useBrand } from '@/design/theme';
import type { RootStackParamList } from '@/navigation/routes';
import { nativeDriver } from '@/platform/flags';

export type Navigation = StackNavigationProp<RootStackParamList>;

function TopBar({ navigation }: { navigation: Navigation }) {
  const brand = useBrand();
  return (
    <View style={styles.topBar}>
      {navigation.canGoBack() ? (
        <RoundButton
          icon="back"
          tooltip="Back"
          color="transparent"
          onPressed={() => navigation.goBack()}
        />
      ) : (
        <View style={styles.topBarSide} />
      )}
      <ThemedText role="titleLarge" accessibilityRole="header" style={styles.topBarTitle}>
        Checkout
      </ThemedText>
      <View style={styles.topBarSide}>
        <Icon name="lock" color={brand.muted} size={17} />
      </View>
    </View>
  );
}

export function Frame({ navigation, children }: { navigation: Navigation; children: ReactNode }) {
  const brand = useBrand();
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: brand.paper }]}
    >
      <TopBar navigation={navigation} />
      {children}
    </SafeAreaView>
  );
}

/** A thin bar that runs while the page talks to the shop. */
export function ThinProgress() {
  const brand = useBrand();
  const [width, setWidth] = useState(0);
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (width === 0) return;
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run, width]);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Working"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.thin, { backgroundColor: brand.line }]}
    >
      <Animated.View
        style={[
          styles.thinRun,
          {
            width: width * 0.3,
            backgroundColor: brand.ink,
            transform: [
              {
                translateX: run.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-width * 0.3, width],
                }),
              },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
  },
  topBarSide: { width: 44, alignItems: 'center', justifyContent: 'center' },
  topBarTitle: { flex: 1, textAlign: 'center' },
  thin: { height: 3, borderRadius: 2, overflow: 'hidden' },
  thinRun: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
