/**
 * Describes the installed plugins the way a phone announces them to Capacitor, which builds the
 * callable plugin methods from such a list. A method marked as a promise gets one answer per call,
 * while listener registration works through a callback that can fire many times.
 */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' | 'none' }[];
}

/** Listeners and permissions, which every Capacitor plugin's native class carries. */
const BASE = ['removeAllListeners', 'checkPermissions', 'requestPermissions'];

/**
 * Adds the shared methods and the two listener methods to a plugin's own: SplashScreen passes 2
 * and ends up with 2 + 3 + 2 = 7. Only names listed here are routed to the native side.
 */
function header(name: string, methods: string[]): PluginHeader {
  return {
    name,
    methods: [
      ...[...methods, ...BASE].map((method) => ({ name: method, rtype: 'promise' as const })),
      { name: 'addListener', rtype: 'none' },
      { name: 'removeListener', rtype: 'none' },
    ],
  };
}

/** The native methods of the plugins the app uses, as a phone announces them. */
export const PLUGIN_HEADERS: PluginHeader[] = [
  header('App', ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler']),
  header('SplashScreen', ['show', 'hide']),
  header('Keyboard', ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setStyle', 'setResizeMode']),
  header('Network', ['getStatus']),
  header('SecureStorage', [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ]),
  header('SpeechRecognition', ['available', 'start', 'stop', 'getSupportedLanguages', 'isListening']),
  header('BarcodeScanner', [
    'startScan',
    'stopScan',
    'readBarcodesFromImage',
    'scan',
    'isSupported',
    'isGoogleBarcodeScannerModuleAvailable',
    'installGoogleBarcodeScannerModule',
  ]),
  header('NativeBiometric', ['isAvailable', 'verifyIdentity', 'getCredentials', 'setCredentials', 'deleteCredentials']),
];
