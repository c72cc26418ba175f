import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Appearance, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { MD2Colors, MD3LightTheme } from 'react-native-paper';

import './main';
import { MyApp } from './MyApp';
import { HomeScreen } from './screens/home';
import { theme } from './theme';

// Only the registry is replaced: expo-status-bar reads its native module through 'expo'.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const root = join(__dirname, '..');
const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

describe('MyApp', () => {
  it('is registered, once, as the root component when the entry is loaded', () => {
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  });

  it('opens on the home screen and nothing else', () => {
    render(<MyApp />);
    expect(screen.UNSAFE_getAllByType(HomeScreen)).toHaveLength(1);
    expect(screen.getByText('Dask Olven')).toBeOnTheScreen();
  });

  it('uses a light theme whose primary is Material Blue 500', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe(MD2Colors.blue500);
    expect(MD2Colors.blue500.toLowerCase()).toBe('#2196f3');
    expect({ ...theme.colors, primary: MD3LightTheme.colors.primary }).toEqual(
      MD3LightTheme.colors,
    );
  });

  it('stays light when the system is in dark mode', () => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(<MyApp />);
    const caption = StyleSheet.flatten(screen.getByText('Dask Olven').props.style);
    expect(caption.color).toBe(MD3LightTheme.colors.onSurface);
    scheme.mockRestore();
  });
});

describe('app configuration', () => {
  it('names the app "Vorlim Demo" for the phone and the browser', () => {
    expect(appConfig.name).toBe('Vorlim Demo');
    expect(appConfig.web.name).toBe('Vorlim Demo');
    const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
    expect(page).toContain('<title>Vorlim Demo</title>');
    expect(page).toContain('<html lang="en-US">');
  });

  it('asks for the light interface and a black splash', () => {
    expect(appConfig.userInterfaceStyle).toBe('light');
    const splash = appConfig.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    expect(splash[1].backgroundColor).toBe('#000000');
  });
});
