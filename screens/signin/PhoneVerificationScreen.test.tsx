/*
 * Drives the phone verification gate in the running app and checks its two requests, the
 * validation of a code and the repeated voice call. Each test scripts the replies, opens the gate
 * directly as the initial route and presses a button. The results are then read from the alerts,
 * the sent bodies, the stored role and the route history.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert } from '../../test/alerts';
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';
import { stackHistory } from './stackHistory';

const VERIFY = '/api/auth/phone-verification/verify';
const RESEND = '/api/auth/phone-verification/resend';

/**
 * Replies are registered before rendering, so they are in place for the first press. The server is
 * returned because tests read the sent bodies from it and change its replies midway.
 */
async function openGate(params: object, routes: Record<string, FakeReply | 'no-reply'> = {}) {
  const server = createFakeServer();
  for (const [path, reply] of Object.entries(routes)) server.on('POST', path, reply);
  await renderApp({ server, initialRoute: 'PhoneVerification', params });
  return server;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('PhoneVerificationScreen', () => {
  it('sends a short code as typed and shows the refusal, keeping the code', async () => {
    const server = await openGate({ mode: 'pro' }, { [VERIFY]: { status: 400, body: {} } });
    expect(
      screen.getByText(
        'Un appel vocal vous donne un code à 6 chiffres. Saisissez-le pour accéder au dashboard.',
      ),
    ).toBeTruthy();
    // Unlike the authenticator code, this one is neither trimmed nor checked for length on the
    // device: the four characters, leading space included, reach the server, which decides.
    fireEvent.changeText(screen.getByTestId('phone-code'), ' 123');
    press('Valider mon numéro');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Code invalide' }),
    );
    expect(server.lastBody('POST', VERIFY)).toEqual({ code: ' 123' });
    expect(screen.getByTestId('phone-code').props.value).toBe(' 123');
  });

  // In the first case accountType wins over account_type, giving 'pro' on a screen opened as
  // 'particulier'. In the second, account_type stands alone and is ignored, so the role falls back
  // to the screen's mode.
  it.each([
    [{ user: { accountType: 'pro', account_type: 'particulier' } }, 'pro'],
    [{ user: { account_type: 'pro' } }, 'particulier'],
  ])('an accepted code with %j signs in as %s', async (body, role) => {
    await openGate({ mode: 'particulier' }, { [VERIFY]: { body } });
    fireEvent.changeText(screen.getByTestId('phone-code'), '123456');
    press('Valider mon numéro');
    await waitFor(() => expect(secureItems.get('user_role')).toBe(role));
  });

  it('the role’s tabs replace the gate once the code is accepted', async () => {
    await openGate({ mode: 'pro' }, { [VERIFY]: { body: { user: { accountType: 'pro' } } } });
    fireEvent.changeText(screen.getByTestId('phone-code'), '123456');
    press('Valider mon numéro');
    await screen.findByRole('tab', { name: 'Planning' });
    // The gate must not remain below the tabs, where going back would show it again to a verified
    // user.
    expect(stackHistory(navigationRef.getRootState())).toEqual(['Tabs']);
  });

  it('resends the call, and shows the server’s refusal or its own text', async () => {
    // No mode is given here, only the expired flag, which is enough to change the lead text.
    const server = await openGate({ expired: true }, { [RESEND]: { body: { ok: true } } });
    expect(screen.getByText(/Le délai initial est expiré/)).toBeTruthy();
    press('Renvoyer l’appel');
    await waitFor(() =>
      expect(lastAlert()).toEqual(
        expect.objectContaining({
          title: 'Appel lancé',
          message: 'Un nouveau code de validation arrive par appel vocal.',
        }),
      ),
    );
    // The call is requested without any body, so neither the typed code nor the mode travels with
    // it.
    expect(server.sent('POST', RESEND)[0].body).toBeUndefined();

    // Scripting the same path again replaces its earlier reply, so one open screen can go through
    // success, a refusal with a text and a refusal without one.
    server.on('POST', RESEND, { status: 429, body: { error: 'Patientez une minute' } });
    press('Renvoyer l’appel');
    await waitFor(() => expect(lastAlert().message).toBe('Patientez une minute'));
    // A body that is plain text has no error field to show, so the alert falls back to the
    // screen's own sentence.
    server.on('POST', RESEND, { status: 500, body: 'oops' });
    press('Renvoyer l’appel');
    await waitFor(() => expect(lastAlert().message).toBe('Impossible de relancer l’appel'));
  });

  it('ends the busy state when no reply comes', async () => {
    // Nothing is typed, yet the press still sends a request; an empty field is not held back.
    await openGate({}, { [VERIFY]: 'no-reply' });
    press('Valider mon numéro');
    await waitFor(() =>
      expect(lastAlert().message).toBe('Connexion impossible. Vérifiez votre réseau.'),
    );
    // Both buttons depend on the same busy flag, so both must come back after a request that got
    // no reply.
    expect(screen.getByRole('button', { name: 'Valider mon numéro' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Renvoyer l’appel' })).toBeEnabled();
  });
});
