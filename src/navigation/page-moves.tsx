/**
 * The page moves: open, replace and leave a page, back to the first page, and
 * every page's back button. Each hides the current notice first.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import React from 'react';

import { hideNotice } from '@/design/notices';
import { RoundButton } from '@/design/buttons';

import { type RootStackParamList, type RouteName, ofYouTab } from './routes';

/** The least of a navigator that the page moves need. */
export interface PageNavigator {
  push<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void;
}

export interface ReplacingNavigator {
  replace<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void;
}

/** Replaces the current page (checkout by its order result), with the shared transition. */
export function replacePage<Name extends RouteName>(
  navigation: ReplacingNavigator,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): void {
  hideNotice();
  navigation.replace(name, params[0]);
}

/** The least of a navigator that leaving a page needs. */
export interface LeavingNavigator {
  canGoBack(): boolean;
  goBack(): void;
  reset(state: {
    index: number;
    routes: { name: RouteName; params?: RootStackParamList['Shell'] }[];
  }): void;
  getState?(): { routes: readonly { name: string }[]; index: number } | undefined;
}

/** The shop's page to leave `from` for: the You tab for the account's pages, else Discover. */
function shellFor(from: string | undefined): RootStackParamList['Shell'] {
  return from !== undefined && ofYouTab(from) ? { tab: 'you' } : undefined;
}

/**
 * Leaves the current page: back to the page below, or to the shop itself when
 * there is none (a page opened from its web address, or after a reload).
 */
export function leavePage(navigation: LeavingNavigator): void {
  hideNotice();
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const state = navigation.getState?.();
  const from = state ? state.routes[state.index]?.name : undefined;
  navigation.reset({ index: 0, routes: [{ name: 'Shell', params: shellFor(from) }] });
}

/** Every page's back button: the page below, or the shop when there is none. */
export function BackButton({ color = 'transparent' }: { color?: string }) {
  const navigation = useNavigation<LeavingNavigator & NavigationProp<ParamListBase>>();
  return (
    <RoundButton icon="back" tooltip="Back" color={color} onPressed={() => leavePage(navigation)} />
  );
}

/** Closes every page above the first one. */
export function backToFirstPage(navigation: { popToTop(): void }): void {
  hideNotice();
  navigation.popToTop();
}

/** Opens a page with the shared transition, hiding the current notice first. */
export function openPage<Name extends RouteName>(
  navigation: PageNavigator,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): void {
  hideNotice();
  navigation.push(name, params[0]);
}
