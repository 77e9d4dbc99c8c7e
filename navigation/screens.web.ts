// On the web the first page runs only the chooser; every other screen is fetched when first
// shown, the calendars in a bundle of their own, the launch screen standing in meanwhile.
import { lazyScreen } from './lazyScreen';
import { agenda, later } from './webChunks';

export { ChooserScreen } from '../screens/signin/ChooserScreen';

/**
 * These share one chunk with the signed-in screens below. Showing any of them fetches the whole
 * chunk, so after a sign-in through ProLoginScreen the first tab needs no second fetch of it. The
 * picker runs only once the module is in.
 */
export const ClientLoginScreen = lazyScreen(later, (m) => m.ClientLoginScreen);
export const ForgotPasswordScreen = lazyScreen(later, (m) => m.ForgotPasswordScreen);
export const InscriptionScreen = lazyScreen(later, (m) => m.InscriptionScreen);
export const MfaEnrollmentScreen = lazyScreen(later, (m) => m.MfaEnrollmentScreen);
export const PhoneVerificationScreen = lazyScreen(later, (m) => m.PhoneVerificationScreen);
export const ProLoginScreen = lazyScreen(later, (m) => m.ProLoginScreen);

/**
 * Each name must also be exported by screens.ts, which takes this module's place off the web: a
 * screen added to one belongs in the other.
 */
export const ComptePersoScreen = lazyScreen(later, (m) => m.ComptePersoScreen);
export const CompteProScreen = lazyScreen(later, (m) => m.CompteProScreen);
export const HelpScreen = lazyScreen(later, (m) => m.HelpScreen);
export const RappelsScreen = lazyScreen(later, (m) => m.RappelsScreen);
export const RdvDetailScreen = lazyScreen(later, (m) => m.RdvDetailScreen);
export const ActivationScreen = lazyScreen(later, (m) => m.ActivationScreen);
export const AppelsScreen = lazyScreen(later, (m) => m.AppelsScreen);
export const ContactsScreen = lazyScreen(later, (m) => m.ContactsScreen);
export const FicheAppelScreen = lazyScreen(later, (m) => m.FicheAppelScreen);
export const ClientDemandesScreen = lazyScreen(later, (m) => m.ClientDemandesScreen);
export const ClientProfilScreen = lazyScreen(later, (m) => m.ClientProfilScreen);

/**
 * A separate chunk, so the launch screen can show again here even when "later" is in. Opening
 * either calendar brings the code of both.
 */
export const DisponibilitesScreen = lazyScreen(agenda, (m) => m.DisponibilitesScreen);
export const PlanningScreen = lazyScreen(agenda, (m) => m.PlanningScreen);
