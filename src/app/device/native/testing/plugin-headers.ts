import headers from './plugin-headers.json';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

/**
 * The native methods of the installed plugins as a phone announces them, generated from their native
 * sources by `npm run plugin-headers` (a test fails when they drift): the unit tests' web view is Android's.
 */
export const PLUGIN_HEADERS: PluginHeader[] = headers.android;
export const IOS_PLUGIN_HEADERS: PluginHeader[] = headers.ios;
