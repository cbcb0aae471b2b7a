/**
 * Frozen English label table in which each key equals its label.
 */
export const enUs: Readonly<Record<string, string>> = Object.freeze({
  Home: 'Home',
  Hospital: 'Hospital',
  Monitor: 'Monitor',
  Message: 'Message',
  Me: 'Me',
});
