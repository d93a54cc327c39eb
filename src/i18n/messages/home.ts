import { defineMessages } from '../i18n';

export const homeMessages = defineMessages('home', {
  contactUs: 'Contact us',
  settings: 'Settings',
  connect: 'Connect',
  disconnect: 'Disconnect',
  connecting: 'Connecting',
  disconnecting: 'Disconnecting',
  connected: 'Connected',
  // "Connecte Failed": the external contract's text, spelling included; do not correct it.
  connectFailed: 'Connecte Failed',
  notConnected: 'Not Connected',
  selectedLocation: 'Selected Location',
  noLocation: 'NA',
  checking: 'Checking...',
  smartLocation: 'Smart Location',
  recentLocation: 'Recent Location',
  connection: 'Connection',
  chooseServerLocation: 'Choose server location',
  newVersion: 'A New Version Available',
  upgrade: 'Upgrade',
  later: 'Later',
  /** A tap on Connect while the locations are still being measured. */
  stillMeasuring: 'Finding the fastest location. Try again in a moment.',
  /** A tap on Connect with no location to connect to. */
  noLocationYet: 'No location to connect to yet.',
  /** Under the status while the phone has no network connection. */
  offline: 'The phone is offline.',
  /** A tap on Connect with no network connection. */
  offlineTap: 'No internet connection. Turn on Wi-Fi or mobile data, then connect.',
  /** Under "Connecte Failed": the location that failed. */
  couldNotConnect: 'Could not connect to {name}.',
});
