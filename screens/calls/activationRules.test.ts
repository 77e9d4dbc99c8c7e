/*
 * Exercises the pure rules of the forwarding screen by calling them with plain values and
 * comparing exact results, with nothing rendered. The first two groups cover operator codes, the
 * "tel:" URLs built from them, the dedicated number read from loosely typed data, and the French
 * texts. The last group follows a watch object through a series of app states. The rule keeps no
 * state of its own, so each returned watch has to be passed to the next call.
 */
import {
  activationAction,
  activationCode,
  confirmedNotice,
  confirmQuestion,
  dedicatedNumberOf,
  dialableCode,
  dialPrompt,
  forwardingStatusOf,
  onForegroundChange,
  statusText,
  SWITCH_OFF_ACTION,
  SWITCH_OFF_CODE,
  telUrl,
  type ReturnWatch,
} from './activationRules';

describe('operator codes', () => {
  // The number goes into the code untouched, so "+33 9 70" keeps its plus sign and spaces in the
  // URL too. Only "#" changes, because in a URL a bare "#" starts the fragment and the end of the
  // code would be lost.
  it.each([
    ['total', '0970112233', '*21*0970112233#', 'tel:*21*0970112233%23'],
    ['reply', '0970112233', '*61*0970112233**20#', 'tel:*61*0970112233**20%23'],
    ['total', '+33 9 70', '*21*+33 9 70#', 'tel:*21*+33 9 70%23'],
  ] as const)('%s with %j is %j, dialled as %j', (mode, number, code, url) => {
    expect(activationCode(mode, number)).toBe(code);
    expect(telUrl(code)).toBe(url);
  });

  it('has no activation code without a number, but the switch-off code stays', () => {
    // The empty number returns early; without that guard the template would still produce "*21*#",
    // which looks like a code but has no destination.
    expect(activationCode('total', '')).toBe('');
    expect(activationCode('reply', '')).toBe('');
    expect(telUrl(SWITCH_OFF_CODE)).toBe('tel:%2321%23');
    // Two "#" in one code prove that every occurrence is escaped, not just the first.
    expect(dialableCode('*#*#')).toBe('*%23*%23');
  });

  it('maps each button to its alert title and target status', () => {
    expect(activationAction('total')).toEqual({
      label: 'Activer Zelvo totale',
      title: 'Activer Zelvo totale',
      status: 'total',
    });
    expect(activationAction('reply').status).toBe('reply');
    expect(SWITCH_OFF_ACTION).toEqual({
      label: 'Désactiver le renvoi (#21#)',
      title: 'Désactiver le renvoi',
      status: 'inactive',
    });
  });

  it('reads the dedicated number from the user, else the profile, trimmed', () => {
    // Only the outer spaces go: the one inside "09 70" stays. The profile's "P" is ignored because
    // the user already has a number.
    expect(
      dedicatedNumberOf({ user: { phoneNumber: ' 09 70 ' }, profile: { phone_number: 'P' } }),
    ).toBe('09 70');
    expect(dedicatedNumberOf({ user: { phoneNumber: '' }, profile: { phone_number: ' P ' } })).toBe(
      'P',
    );
    // Neither a null user, a missing profile nor a reply that is plain text may throw; each reads
    // as no number, which in turn gives no activation code.
    expect(dedicatedNumberOf({ user: null })).toBe('');
    expect(dedicatedNumberOf('oops')).toBe('');
  });
});

describe('texts', () => {
  it.each([
    ['total', 'Renvoi actif : Zelvo totale'],
    ['reply', 'Renvoi actif : Mode répondeur'],
    ['inactive', 'Renvoi désactivé'],
  ] as const)('status %s reads %j', (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // The comparison is exact and case-sensitive, so "TOTAL" falls back to "inactive" instead of
  // claiming that a forwarding is on.
  it.each([
    ['total', 'total'],
    ['reply', 'reply'],
    ['inactive', 'inactive'],
    ['', 'inactive'],
    ['TOTAL', 'inactive'],
    [null, 'inactive'],
  ])('stored %j reads as %j', (stored, status) => {
    expect(forwardingStatusOf(stored)).toBe(status);
  });

  it('asks and confirms with the wording of the target', () => {
    expect(confirmQuestion('inactive')).toEqual({
      title: 'Renvoi désactivé ?',
      text: 'Le renvoi a-t-il bien été désactivé après le code opérateur ?',
    });
    // These sentences write "mode répondeur" in lower case, while the status text has "Mode
    // répondeur", so the two wordings come from separate functions and must be changed separately.
    expect(confirmQuestion('total').text).toBe('Le renvoi Zelvo totale est-il bien activé ?');
    expect(confirmQuestion('reply')).toEqual({
      title: 'Renvoi activé ?',
      text: 'Le renvoi mode répondeur est-il bien activé ?',
    });
    expect(confirmedNotice('inactive')).toBe('Renvoi désactivé confirmé.');
    expect(confirmedNotice('total')).toBe('Renvoi confirmé : Zelvo totale.');
    expect(confirmedNotice('reply')).toBe('Renvoi confirmé : mode répondeur.');
  });

  // The prompt takes the raw code, not its URL form: the user must read "#21#", never "%2321%23".
  it('shows the code with its "#" in the dialler prompt', () => {
    expect(dialPrompt('#21#')).toBe(
      'L’app va ouvrir le composeur avec ce code : #21#\n\nAppuyez sur appeler, laissez le code se terminer, puis revenez ici pour confirmer.',
    );
  });
});

describe('coming back from the dialler', () => {
  // Without "as const" the status would widen to string and the object would no longer fit the
  // pending action's type.
  const pending = { status: 'total' as const, code: '*21*1#' };
  // Replays the states in order, carrying the watch from step to step, and collects only the steps
  // that ask for a confirmation.
  const run = (start: ReturnWatch, states: string[]) => {
    let watch = start;
    const confirmed: unknown[] = [];
    for (const state of states) {
      const step = onForegroundChange(watch, state);
      watch = step.watch;
      if (step.confirm) confirmed.push(step.confirm);
    }
    return { watch, confirmed };
  };

  // A return means "active" right after "background" or "inactive". In the last case the first
  // return clears the awaiting flag, so the second one confirms nothing although the pending
  // action is still in the watch.
  it.each([
    ['back from the background', ['background', 'active'], 1],
    ['back from inactive', ['inactive', 'active'], 1],
    ['through inactive and background', ['inactive', 'background', 'active'], 1],
    ['still away', ['inactive', 'background'], 0],
    ['active to active', ['active'], 0],
    ['a second return asks nothing', ['background', 'active', 'background', 'active'], 1],
  ])('%s', (_name, states, count) => {
    const result = run({ lastState: 'active', awaitingReturn: true, pending }, states);
    expect(result.confirmed).toEqual(Array(count).fill(pending));
  });

  // The flag and the pending action are both required: the first run lacks both, the second has
  // the flag but no action to confirm.
  it('asks nothing when "Ouvrir" was not chosen', () => {
    const idle = run({ lastState: 'active', awaitingReturn: false, pending: null }, [
      'background',
      'active',
    ]);
    expect(idle.confirmed).toEqual([]);
    const dropped = run({ lastState: 'active', awaitingReturn: true, pending: null }, [
      'background',
      'active',
    ]);
    expect(dropped.confirmed).toEqual([]);
  });

  // The last state is stored even when no return is awaited; otherwise the next "active" could not
  // be recognised as a return.
  it('keeps the last known state', () => {
    const result = run({ lastState: 'active', awaitingReturn: false, pending: null }, ['inactive']);
    expect(result.watch.lastState).toBe('inactive');
  });
});
