/** The demo accounts' defaults; each can be changed by its setting. */
export const DEMO_DEFAULTS = {
  proLogin: 'pro@demo.quillovent.fr',
  persoLogin: 'perso@demo.quillovent.fr',
  clientPhone: '+33612345678',
  password: 'Demo-2026!',
};

/**
 * Derived from the defaults object, so a key added there must also be returned by demoCredentials,
 * or it no longer compiles.
 */
export type DemoCredentials = typeof DEMO_DEFAULTS;

export function demoCredentials(
  env: Record<string, string | undefined> = process.env,
): DemoCredentials {
  // `||` makes an empty setting fall back like an absent one. The password alone is not trimmed,
  // so its spaces count.
  return {
    proLogin: (env.QV_DEMO_PRO_LOGIN || DEMO_DEFAULTS.proLogin).trim().toLowerCase(),
    persoLogin: (env.QV_DEMO_PERSO_LOGIN || DEMO_DEFAULTS.persoLogin).trim().toLowerCase(),
    clientPhone: (env.QV_DEMO_CLIENT_PHONE || DEMO_DEFAULTS.clientPhone).trim(),
    password: env.QV_DEMO_PASSWORD || DEMO_DEFAULTS.password,
  };
}
