/*
 * Checks both alert layers against the same rules: one confirmation at a time, and no confirming
 * press in the first 400 ms. The phone tests go through index and read what reached the platform
 * alert; the web tests import the web module by its path and press buttons in a rendered host.
 * Each layer keeps its open question in module state that outlives a test, so the timed groups
 * clear it afterwards. Fake timers drive the delay in those groups.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import { emitAppState } from '../../test/appStateMock';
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
    // A partial match is needed because each confirmation button reaches the platform with a
    // wrapped onPress, even "Annuler", which was given none.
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
    // The cancelling button comes first, and the confirming one has the default style because
    // destructive was not asked for.
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Ouvrir', 'default'],
    ]);
    await pressAlertButton(button);
    await expect(answer).resolves.toBe(confirmed);
  });
});

describe('a confirmation on the phone', () => {
  // The fake clock also drives Date.now, which the phone layer compares with the time of showing,
  // so advancing timers ages the alert.
  beforeEach(() => jest.useFakeTimers());
  // The open-confirmation flag would otherwise stay true after an unanswered question, and the
  // next test's ask would show nothing.
  afterEach(() => {
    // Whatever a test left open is gone, as after the app comes back to the front.
    emitAppState('active');
    jest.useRealTimers();
  });

  const ask = (title: string, onDelete: () => void) =>
    showAlert(title, undefined, [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: onDelete },
    ]);
  // Looks up the latest alert at the moment of the tap, so after a repeat it presses the new
  // alert's button with its new start time. A text that matches no button does nothing.
  const tap = (text: string) =>
    act(() => {
      lastAlert()
        .buttons.find((button) => button.text === text)
        ?.onPress?.();
    });

  it('ignores a second one asked while the first is open, and takes the next once answered', () => {
    const first = jest.fn();
    const second = jest.fn();
    ask('Supprimer cet appel ?', first);
    ask('Supprimer cet autre appel ?', second);
    expect(shownAlerts().map((alert) => alert.title)).toEqual(['Supprimer cet appel ?']);

    // Exactly 400 ms is enough: only a press strictly below the delay asks again.
    jest.advanceTimersByTime(400);
    tap('Supprimer');
    expect(first).toHaveBeenCalledTimes(1);
    ask('Supprimer cet autre appel ?', second);
    expect(lastAlert().title).toBe('Supprimer cet autre appel ?');
  });

  it('asks again when confirmed within 400 ms of being shown; cancelling is taken at once', () => {
    const onDelete = jest.fn();
    ask('Supprimer ce contact ?', onDelete);
    jest.advanceTimersByTime(120);
    tap('Supprimer');
    expect(onDelete).not.toHaveBeenCalled();
    expect(shownAlerts()).toHaveLength(2);

    // The delay starts again with the alert shown again.
    jest.advanceTimersByTime(399);
    // The second showing began at 120 ms, so this tap at 519 ms is 399 ms old and brings a third
    // showing. The tap at 919 ms is 400 ms after that one and gets through.
    tap('Supprimer');
    expect(onDelete).not.toHaveBeenCalled();
    jest.advanceTimersByTime(400);
    tap('Supprimer');
    expect(onDelete).toHaveBeenCalledTimes(1);

    ask('Supprimer ce contact ?', onDelete);
    // No time has passed since the question was shown; the cancel style skips the delay and frees
    // the way for the next question.
    tap('Annuler');
    ask('Supprimer cet appel ?', onDelete);
    expect(lastAlert().title).toBe('Supprimer cet appel ?');
  });

  it('answers false to a confirm asked while another one is open', async () => {
    const first = confirm('Relancer ce rappel ?');
    // The second answer settles while the first question is still open. confirm has to check this
    // itself, since showAlert returns silently and would leave the promise pending.
    await expect(confirm('Annuler ce rappel ?')).resolves.toBe(false);
    expect(shownAlerts()).toHaveLength(1);
    jest.advanceTimersByTime(400);
    tap('Oui');
    await expect(first).resolves.toBe(true);
  });
});

describe('in the web preview', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closing one request brings up the next, so the loop runs until the queue is empty. It sits
    // in act because a mounted host renders again on each publish.
    act(() => {
      let open = web.currentAlert();
      while (open) {
        web.closeAlert(open);
        open = web.currentAlert();
      }
    });
    jest.useRealTimers();
  });
  const shownFor = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows queued alerts one at a time as an in-app dialog', () => {
    const onYes = jest.fn();
    render(<WebAlertHost />);
    act(() => {
      // Having no buttons, this counts as a notice and gets a single "OK", so it does not block
      // the two-button question queued behind it.
      web.showAlert('Erreur', 'Connexion impossible. Vérifiez votre réseau.');
      web.showAlert('Valider ce rendez-vous ?', undefined, [
        { text: 'Non', style: 'cancel' },
        { text: 'Oui', onPress: onYes },
      ]);
    });
    expect(screen.getByText('Connexion impossible. Vérifiez votre réseau.')).toBeTruthy();
    shownFor(400);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(screen.getByText('Valider ce rendez-vous ?')).toBeTruthy();
    // The question was already queued during the first wait, but its delay starts only when its
    // own dialog is mounted.
    shownFor(400);
    fireEvent.press(screen.getByRole('button', { name: 'Oui' }));
    expect(onYes).toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Non' })).toBeNull();
  });

  it('resolves a confirmation with the pressed button', async () => {
    render(<WebAlertHost />);
    // Starts as true, the opposite of the expected answer, so the test cannot pass on the
    // placeholder.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = web.confirm('Supprimer ?', 'Définitif.', 'Supprimer', { destructive: true });
    });
    shownFor(400);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await expect(answer).resolves.toBe(false);
  });

  it('takes no press in the first 400 ms of each alert, and ignores a second confirmation', () => {
    const onDelete = jest.fn();
    const onOther = jest.fn();
    render(<WebAlertHost />);
    const ask = (title: string, onPress: () => void) =>
      web.showAlert(title, undefined, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Supprimer', style: 'destructive', onPress },
      ]);
    act(() => {
      ask('Supprimer cet appel ?', onDelete);
      ask('Supprimer cet autre appel ?', onOther);
    });
    // The second tap of a double tap, 120 ms later, where the button now stands.
    shownFor(120);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(onDelete).not.toHaveBeenCalled();
    // 120 + 280 makes the full 400 ms since the dialog appeared; the early press did not restart
    // the delay as it does on the phone.
    shownFor(280);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // With the first question closed, a queued second one would now be on screen; its absence
    // shows it was dropped when asked.
    expect(screen.queryByText('Supprimer cet autre appel ?')).toBeNull();

    // A notice shown next waits its own delay.
    act(() => web.showAlert('Erreur', 'Suppression impossible.'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Suppression impossible.')).toBeTruthy();
  });
});
