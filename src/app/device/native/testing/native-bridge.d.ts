// Capacitor's bridge script: a plain script that installs itself on the window.
declare module '@capacitor/android/capacitor/src/main/assets/native-bridge.js';
