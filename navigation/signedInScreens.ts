// The screens of the signed-in spaces, but for the calendars.
export { ComptePersoScreen } from '../screens/account/ComptePersoScreen';
export { CompteProScreen } from '../screens/account/CompteProScreen';
export { HelpScreen } from '../screens/account/HelpScreen';
export { RappelsScreen } from '../screens/appointments/RappelsScreen';
export { RdvDetailScreen } from '../screens/appointments/RdvDetailScreen';
export { ActivationScreen } from '../screens/calls/ActivationScreen';
export { AppelsScreen } from '../screens/calls/AppelsScreen';
export { ContactsScreen } from '../screens/calls/ContactsScreen';
export { FicheAppelScreen } from '../screens/calls/FicheAppelScreen';
export { ClientDemandesScreen } from '../screens/client/ClientDemandesScreen';
export { ClientProfilScreen } from '../screens/client/ClientProfilScreen';
