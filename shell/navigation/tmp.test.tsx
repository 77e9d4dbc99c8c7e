/*
 * Drives the phone verification screen against a fake server and waits until the professional role
 * is in secure storage.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createFakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { navigationRef } from './navigationRef';
import { secureItems } from '../../test/secureStoreMock';

it('login swaps', async () => {
  // The account type in this reply is the value expected under `user_role`.
  const server = createFakeServer().on('POST', '/api/auth/phone-verification/verify', { body: { user: { accountType: 'pro' } } });
  await renderApp({ server, initialRoute: 'PhoneVerification', params: { mode: 'pro' } });
  fireEvent.changeText(screen.getByTestId('phone-code'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Valider mon numéro' }));
  // The role is written only after the asynchronous request, hence the wait.
  await waitFor(() => expect(secureItems.get('user_role')).toBe('pro'));
  await new Promise((r) => setTimeout(r, 300));
  console.log(JSON.stringify(navigationRef.getRootState(), null, 0).slice(0, 800));
});
