/*
 * Checks that the screen test helpers work together, using a small probe screen in place of a real
 * one. The probe prints its route parameters, navigates from one button and raises an alert from
 * another, while the test reads what the helpers recorded.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Button } from '../controls';
import { showAlert } from '../alerts';
import { lastAlert, pressAlertButton } from '../../test/alerts';
import { renderScreen } from '../../test/renderApp';

/**
 * Printing the parameters as JSON lets the test compare them as plain text.
 */
function Probe() {
  const route = useRoute();
  const navigation = useNavigation<any>();
  return (
    <>
      <Text>{JSON.stringify(route.params)}</Text>
      <Button
        title="Ouvrir"
        onPress={() => navigation.navigate('FicheAppel', { callSid: 'CA1' })}
      />
      <Button
        title="Alerte"
        onPress={() =>
          showAlert('Erreur', 'Oups', [
            { text: 'Annuler', style: 'cancel' },
            { text: 'Oui', onPress: () => showAlert('Fait') },
          ])
        }
      />
    </>
  );
}

it('smoke', async () => {
  const r = await renderScreen(Probe, { role: 'pro', params: { accent: '#123456' } });
  expect(screen.getByText('{"accent":"#123456"}')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  expect(r.navigations[0]).toMatchObject({ type: 'NAVIGATE', payload: { name: 'FicheAppel' } });
  fireEvent.press(screen.getByRole('button', { name: 'Alerte' }));
  expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Oups' });
  // The handler of "Oui" raises a second alert, which then becomes the last one recorded.
  await pressAlertButton('Oui');
  expect(lastAlert().title).toBe('Fait');
});
