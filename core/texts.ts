// Texts that many screens show; area-only texts stay in each area's rules module.
export const NO_REPLY = 'Connexion impossible. Vérifiez votre réseau.';
export const ERROR_TITLE = 'Erreur';
export const OK_LABEL = 'OK';
export const CANCEL_LABEL = 'Annuler';
export const YES_LABEL = 'Oui';
export const NO_LABEL = 'Non';
/** What an input shows while the record it edits is on its way. */
export const LOADING_PLACEHOLDER = 'Chargement...';
export const PROFILE_NOT_LOADED = 'Profil non chargé : rechargez l’écran avant d’enregistrer.';
export const SESSION_EXPIRED_TITLE = 'Session expirée';
export const SESSION_EXPIRED_TEXT = 'Reconnectez-vous pour continuer.';
