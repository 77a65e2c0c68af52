import { registerRootComponent } from 'expo';
import { createNavigationContainerRef, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from './icons';
import { ads } from './platform/ads';
import type { RootStackParamList } from './navigation';
import { registerServiceWorker } from './serviceWorker';
import { detail } from './page/detail';
import { detail_grid } from './page/detail_grid';
import { home } from './page/home';
import { list_halaman } from './page/list_halaman';
import { webv } from './page/webv';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Browser history follows the stack, but a reload or an edited address always starts on home:
// screens are only ever reached by pushing them with their values.
// Screens keep the app's lower-case names; getComponent spares them the capital-letter check.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { home: '', list_halaman: 'list_halaman', detail: 'detail', detail_grid: 'detail_grid', webv: 'webv' } },
  getStateFromPath: () => undefined,
};

// Paper draws its icons from the app's own small icon font.
const paperSettings = { icon: PaperIcon };

export function Zelvo() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        {/* Every screen starts with a green app bar: light icons read on it. */}
        <StatusBar style="light" />
        <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ enabled: false }}>
          <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" getComponent={() => home} />
            <Stack.Screen name="list_halaman" getComponent={() => list_halaman} options={{ gestureEnabled: false }} />
            <Stack.Screen name="detail" getComponent={() => detail} options={{ gestureEnabled: false }} />
            <Stack.Screen name="detail_grid" getComponent={() => detail_grid} />
            <Stack.Screen name="webv" getComponent={() => webv} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  // Started, never awaited: the consent step and the ads start (a form the user leaves open, a slow
  // or failing network) must not hold up the first screen.
  ads.initialize().catch((error: unknown) => console.warn('ads: start failed', error));
  registerRootComponent(Zelvo);
  registerServiceWorker();
}
