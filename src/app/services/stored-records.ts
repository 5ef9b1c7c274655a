/** The shapes of the records the app keeps between runs. */

export interface SettingsRecord {
  /** Always read as false: the checkout fingerprint is built in but switched off. */
  fingerprintEnable: boolean;
  speechRecognitionEnable: boolean;
  notificationEnable: boolean;
}

/** What a credential token holds: the Base64 text of the JSON of these two. */
export interface Credentials {
  username: string;
  password: string;
}
