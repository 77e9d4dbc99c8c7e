// The web's bundle of everything past the first screen but the calendars: the other signed-out
// screens, the tab sets and every screen they open.
export * from './signedInScreens';
export * from './signedOutScreens';
export * from './tabNavigators';
