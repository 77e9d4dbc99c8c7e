// The signed-out screens past the chooser.
export { ClientLoginScreen } from '../screens/signin/ClientLoginScreen';
export { ForgotPasswordScreen } from '../screens/signin/ForgotPasswordScreen';
export { InscriptionScreen } from '../screens/signin/InscriptionScreen';
export { MfaEnrollmentScreen } from '../screens/signin/MfaEnrollmentScreen';
export { PhoneVerificationScreen } from '../screens/signin/PhoneVerificationScreen';
export { ProLoginScreen } from '../screens/signin/ProLoginScreen';
