// Every screen the route table names. Android holds the whole app in one bundle, read from
// memory-mapped bytecode, so every screen is at hand from the start.
export { ChooserScreen } from '../screens/signin/ChooserScreen';
export * from './agendaScreens';
export * from './signedInScreens';
export * from './signedOutScreens';
