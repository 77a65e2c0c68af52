import { registerRootComponent } from 'expo';
import { createNavigationContainerRef, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from './look/icons';
import { ads } from './platform/ads';
import type { RootStackParamList } from './navigation/routes';
import { loadPictures } from './pictures';
import { homeCardShown } from './startup/homeCard';
import { whenIdle } from './startup/idle';
import { lazyScreen } from './navigation/lazyScreen';
import { registerServiceWorker } from './startup/serviceWorker';
import { home } from './page/home';
import { paperTheme } from './look/theme';
import { firstMetrics, prepareFirstDraw } from './startup/firstDraw';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Only the home is part of the app's start; every other screen's code comes when it first opens.
const screens = {
  list_halaman: lazyScreen(() => import('./page/list_halaman').then((m) => m.list_halaman)),
  detail: lazyScreen(() => import('./page/detail').then((m) => m.detail)),
  detail_grid: lazyScreen(() => import('./page/detail_grid').then((m) => m.detail_grid)),
  webv: lazyScreen(() => import('./page/webv').then((m) => m.webv)),
  kartu_prestasi: lazyScreen(() => import('./page/kartu_prestasi').then((m) => m.kartu_prestasi)),
};

/**
 * Once the first screen has drawn, so that Android's consent form has an Activity to show in.
 * Started, never awaited: the consent step and the ads start (a form the user leaves open, a slow
 * or failing network) must not hold up any screen.
 */
function startAds() {
  ads.initialize().catch((error: unknown) => console.warn('ads: start failed', error));
}

let started = false;
/**
 * Once the home's card shows the bookmark and the app is idle: the offline worker, then the other screens' code and
 * the letters and numbers pictures' registry, so that a tap does not wait for them. A volume's
 * registry is larger and comes when its page list opens.
 */
function afterHomeDraws() {
  if (started) return;
  started = true;
  homeCardShown
    .then(whenIdle)
    .then(() => {
      registerServiceWorker();
      return Promise.all([
        ...Object.values(screens).map((screen) => screen.preload()),
        loadPictures('data/zelvoHijaiyah/'),
        loadPictures('data/zelvoBilangan/'),
      ]);
    })
    .catch((error: unknown) => console.warn('start: preload failed', error));
}

// Browser history follows the stack, but a reload or an edited address always starts on home:
// screens are only ever reached by pushing them with their values.
// Screens keep the app's lower-case names; getComponent spares them the capital-letter check.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      home: '',
      list_halaman: 'list_halaman',
      detail: 'detail',
      detail_grid: 'detail_grid',
      webv: 'webv',
      kartu_prestasi: 'kartu_prestasi',
    },
  },
  getStateFromPath: () => undefined,
};

// Paper draws its icons from the app's own small icon font.
const paperSettings = { icon: PaperIcon };

function onFirstDraw() {
  startAds();
  afterHomeDraws();
}

export function Zelvo() {
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {/* Every screen starts with a green app bar: light icons read on it. */}
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ enabled: false }}
          onReady={onFirstDraw}
        >
          <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" getComponent={() => home} />
            <Stack.Screen
              name="list_halaman"
              getComponent={() => screens.list_halaman.Screen}
              options={{ gestureEnabled: false }}
            />
            <Stack.Screen
              name="detail"
              getComponent={() => screens.detail.Screen}
              options={{ gestureEnabled: false }}
            />
            <Stack.Screen name="detail_grid" getComponent={() => screens.detail_grid.Screen} />
            <Stack.Screen name="webv" getComponent={() => screens.webv.Screen} />
            <Stack.Screen name="kartu_prestasi" getComponent={() => screens.kartu_prestasi.Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  prepareFirstDraw();
  registerRootComponent(Zelvo);
}
