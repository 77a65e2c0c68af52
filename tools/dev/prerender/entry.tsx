// Bundled by Metro for the web as the app itself is (tools/dev/prerender.mjs), then run in Node at
// build time: the same components, React and React Native Web as the browser's first render.
import type { ReactElement } from 'react';
// The browser build by its own name: Metro resolves the bare name through the browser field to a path the exports do not list.
import { renderToString } from 'react-dom/server.browser';
import AppRegistry from 'expo/src/launch/AppRegistry';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { Zelvo } from '../../../src/main';

// Every picture the home draws is part of the start (its own asset part): the page names them, so
// the browser asks for them with the page, and the app's first render, told they are there
// (src/startup/firstDraw.web.ts), draws them as here.
ImageUriCache.has = () => true;

AppRegistry.registerComponent('main', () => Zelvo);

(globalThis as { __prerender?: () => { html: string; css: string } }).__prerender = () => {
  const { element, getStyleElement } = AppRegistry.getApplication('main');
  const html = renderToString(element as ReactElement);
  // After the render: React Native Web's sheet holds the rules the render used.
  const css = renderToString(getStyleElement() as ReactElement);
  return { html, css };
};
