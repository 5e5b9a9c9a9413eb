import { createContext, type ReactNode, useContext } from 'react';

import { useExternalStore } from '../core/external.store';
import type { LocaleProvider } from './locale.provider';
import type { ThemeProvider } from './theme.provider';
import type { UserSettingProvider } from './user.setting.provider';

const ThemeContext = createContext<ThemeProvider | null>(null);
const LocaleContext = createContext<LocaleProvider | null>(null);
const UserSettingContext = createContext<UserSettingProvider | null>(null);

/** Offers the app-root providers to the views below it. */
export function ProviderScope(props: {
  theme: ThemeProvider;
  locale?: LocaleProvider;
  userSetting?: UserSettingProvider;
  children: ReactNode;
}) {
  let inner = props.children;
  if (props.locale) inner = <LocaleContext.Provider value={props.locale}>{inner}</LocaleContext.Provider>;
  if (props.userSetting) {
    inner = <UserSettingContext.Provider value={props.userSetting}>{inner}</UserSettingContext.Provider>;
  }
  return <ThemeContext.Provider value={props.theme}>{inner}</ThemeContext.Provider>;
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not offered above this view`);
  return value;
}

/** The theme provider, redrawing the caller on every change. */
export function useThemeProvider(): ThemeProvider {
  const provider = required(useContext(ThemeContext), 'ThemeProvider');
  useExternalStore(provider);
  return provider;
}

/** The theme provider without subscribing to its changes. */
export function useThemeProviderOnce(): ThemeProvider {
  return required(useContext(ThemeContext), 'ThemeProvider');
}

/** The theme provider when one is offered, without subscribing (the build context reads it on use). */
export function useOptionalThemeProvider(): ThemeProvider | null {
  return useContext(ThemeContext);
}

/** The locale provider, redrawing the caller on every change. */
export function useLocaleProvider(): LocaleProvider {
  const provider = required(useContext(LocaleContext), 'LocaleProvider');
  useExternalStore(provider);
  return provider;
}

/** The user-settings provider, redrawing the caller on every change. */
export function useUserSettingProvider(): UserSettingProvider {
  const provider = required(useContext(UserSettingContext), 'UserSettingProvider');
  useExternalStore(provider);
  return provider;
}

/** The user-setting notifier when one is offered, without subscribing (home resets it at logout). */
export function useOptionalUserSettingProvider(): UserSettingProvider | null {
  return useContext(UserSettingContext);
}
