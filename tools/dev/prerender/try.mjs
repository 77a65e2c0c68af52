/*
 * Builds the prerender entry once with Metro, writes the bundle to /tmp/ff-prerender.js without
 * running it, and prints the milliseconds taken. The working directory serves as the project root.
 */
import Metro from 'metro';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
const require = createRequire(import.meta.url);
process.env.NODE_ENV='production';
const fromExpo = (id) => require(require.resolve(id, { paths: [require.resolve('expo/package.json')] }));
const { loadMetroConfigAsync } = fromExpo('@expo/cli/build/src/start/server/metro/instantiateMetro');
const { getConfig } = fromExpo('@expo/config');
const root = process.cwd();
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
let server;
/**
 * The config is loaded before the server exists, so getMetroBundler is a closure that reads
 * `server` only when called.
 */
const { config } = await loadMetroConfigAsync(root, {}, { exp, isExporting: true, getMetroBundler: () => server.getBundler().getBundler() });
server = await Metro.runMetro(config, { watch: false });
/**
 * Started after runMetro, so loading the config and starting Metro are not counted.
 */
const t0=Date.now();
try {
const Server = require('metro/private/Server').default ?? require('metro/private/Server');
const { code } = await server.build({ ...Server.DEFAULT_BUNDLE_OPTIONS, entryFile: 'tools/dev/prerender/entry.tsx', platform: 'web', dev: false, minify: false, createModuleIdFactory: config.serializer.createModuleIdFactory });
writeFileSync('/tmp/ff-prerender.js', code);
} finally { await server.end(); }
console.log("built", Date.now()-t0); process.exit(0);
