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
});
