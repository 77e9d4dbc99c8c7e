import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { lastAlert, pressAlertButton } from '../../test/alerts';
import { confirm, showAlert } from './index';
import { AlertHost as WebAlertHost } from './AlertHost.web';
import * as web from './alerts.web';

describe('on the phone', () => {
  it('hands title, text and buttons to the platform alert', async () => {
    const onDelete = jest.fn();
    showAlert('Supprimer ce contact ?', 'Cette action est définitive.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: onDelete },
    ]);
    expect(lastAlert()).toMatchObject({
      title: 'Supprimer ce contact ?',
      message: 'Cette action est définitive.',
      buttons: [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive' },
      ],
    });
    await pressAlertButton('Supprimer');
    expect(onDelete).toHaveBeenCalled();
  });

  it.each([
    ['Ouvrir', true],
    ['Annuler', false],
  ])('confirm resolves when %j is pressed', async (button, confirmed) => {
    const answer = confirm('Ouvrir le composeur ?', undefined, 'Ouvrir');
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Ouvrir', 'default'],
    ]);
    await pressAlertButton(button);
    await expect(answer).resolves.toBe(confirmed);
  });
});

describe('in the web preview', () => {
  it('shows queued alerts one at a time as an in-app dialog', () => {
    const onYes = jest.fn();
    render(<WebAlertHost />);
    act(() => {
      web.showAlert('Erreur', 'Connexion impossible. Vérifiez votre réseau.');
      web.showAlert('Valider ce rendez-vous ?', undefined, [
        { text: 'Non', style: 'cancel' },
        { text: 'Oui', onPress: onYes },
      ]);
    });
    expect(screen.getByText('Connexion impossible. Vérifiez votre réseau.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(screen.getByText('Valider ce rendez-vous ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    expect(onYes).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Non' })).toBeNull();
  });

  it('resolves a confirmation with the pressed button', async () => {
    render(<WebAlertHost />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = web.confirm('Supprimer ?', 'Définitif.', 'Supprimer', { destructive: true });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await expect(answer).resolves.toBe(false);
  });
});
