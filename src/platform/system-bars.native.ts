import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

/**
 * Status bar transparent with dark icons; navigation bar light with dark
 * buttons. The app draws edge to edge, so both bars show the white page
 * behind them.
 */
export function styleSystemBars(): void {
  setStatusBarStyle('dark');
  if (Platform.OS === 'android') NavigationBar.setStyle('light');
}

/** On devices the bars stay as `styleSystemBars` set them: the page shows through. */
export function colorWindowFrame(_color: string): void {}
