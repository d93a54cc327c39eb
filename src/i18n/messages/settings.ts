import { defineMessages } from '../i18n';

/** Texts of the settings screen, fetched with its code. */
export const settingsMessages = defineMessages('settings', {
  title: 'Settings',
  language: 'Language',
  connectOnLaunch: 'Connect on launch',
  connectOnLaunchNote:
    'Starts working after your first connection made by hand, when the phone asks for your consent.',
  bypass: 'Sites that bypass the VPN',
  bypassDescription: 'Traffic to these domains and addresses does not go through the VPN.',
  bypassEntry: 'Domain, IP address or range',
  bypassPlaceholder: 'example.com or 10.0.0.0/8',
  bypassAdd: 'Add',
  bypassRemove: 'Remove {entry}',
  bypassInvalid:
    'Enter a domain such as example.com, an IP address, or a range such as 10.0.0.0/8.',
  bypassLocalName: '{entry} is a local name. Enter a full domain such as example.com.',
  bypassDuplicate: '{entry} is already in the list.',
  bypassFull: 'The list is full: it holds at most {max} entries.',
  bypassNextConnection: 'The change applies from the next connection.',
  about: 'About',
  version: 'Version',
  deviceId: 'Device identifier',
  copy: 'Copy',
  copied: 'Copied',
});
