/**
 * The device set this build installs at start-up: the web set. A store build points this file at
 * its native set; nothing outside src/platform/ changes.
 */
export { webPlatform as devicePlatform } from './web';
