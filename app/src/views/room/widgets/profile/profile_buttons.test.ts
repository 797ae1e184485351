/*
 * Runs `profileButtons` as a pure function and compares what it returns, with no view drawn. The
 * `input` helper builds the data for user 1 looking at user 2, deriving both role checks from one
 * small table, and the cases then override single fields such as the seat or the loaded flag. The
 * first group compares labels for another user's card; the second compares labels with icons for
 * the own card. Array equality makes the order of the buttons part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { profileButtons, ProfileButtonIcons, type ProfileButtonsInput } from './profile_buttons';

type Role = 'plain' | 'supervisor' | 'admin';

/** Me (1) looks at the card of user 2; the card's seat is "3", which user 2 holds when seated. */
function input(me: Role, target: Role, seat: 'seated' | 'seated muted' | 'not seated'): ProfileButtonsInput {
  const roles: Record<string, Role> = { '1': me, '2': target };
  return {
    ownId: '1',
    targetId: '2',
    targetInRoom: true,
    profileLoaded: true,
    // An admin also counts as a supervisor here, so in the admin-looks-at-admin rows the target
    // passes both checks and the last label is "remove_supervisor", not "admin".
    isSupervisor: (id) => roles[id] === 'supervisor' || roles[id] === 'admin',
    isAdmin: (id) => roles[id] === 'admin',
    seat: seat === 'not seated' ? null : { userId: '2', muted: seat === 'seated muted' },
  };
}

const labels = (i: ProfileButtonsInput) => profileButtons(i).map((b) => b.label);

describe('the buttons of another user’s card, by the two roles and the seat', () => {
  // The label "admin" is the button that makes a supervisor, not a role. A supervisor facing a
  // seated supervisor gets only "down" and "mute": the target is no admin, but banning or changing
  // the role of a supervisor takes an admin.
  it.each<[Role, Role, 'seated' | 'seated muted' | 'not seated', string[]]>([
    ['supervisor', 'plain', 'seated', ['down', 'mute', 'ban', 'admin']],
    ['supervisor', 'plain', 'seated muted', ['down', 'ban', 'admin']],
    ['supervisor', 'plain', 'not seated', ['ban', 'admin']],
    ['supervisor', 'supervisor', 'seated', ['down', 'mute']],
    ['supervisor', 'supervisor', 'not seated', []],
    ['supervisor', 'admin', 'seated', []],
    ['supervisor', 'admin', 'not seated', []],
    ['admin', 'plain', 'seated', ['down', 'mute', 'ban', 'admin']],
    ['admin', 'plain', 'not seated', ['ban', 'admin']],
    ['admin', 'supervisor', 'seated', ['down', 'mute', 'ban', 'remove_supervisor']],
    ['admin', 'supervisor', 'not seated', ['ban', 'remove_supervisor']],
    ['admin', 'admin', 'seated', ['ban', 'remove_supervisor']],
    ['admin', 'admin', 'not seated', ['ban', 'remove_supervisor']],
    ['plain', 'plain', 'seated', []],
    ['plain', 'supervisor', 'seated', []],
  ])('%s looking at %s (%s): %j', (me, target, seat, expected) => {
    expect(labels(input(me, target, seat))).toEqual(expected);
  });

  it('a seat that changed hands is not the card user’s: no "down" and no "mute" for it', () => {
    // Only the seat's holder changes, to user 9; the roles still allow "ban" and "admin".
    const moved = { ...input('admin', 'plain', 'seated'), seat: { userId: '9', muted: false } };
    expect(labels(moved)).toEqual(['ban', 'admin']);
  });

  it.each([
    ['the user has left the room', { targetInRoom: false }],
    ['the profile has not loaded', { profileLoaded: false }],
  ])('no row at all when %s', (_case, change) => {
    expect(profileButtons({ ...input('admin', 'plain', 'seated'), ...change })).toEqual([]);
  });
});

describe('the own card', () => {
  // Setting `targetId` to "1" makes it equal `ownId`, which selects the own-card branch.
  const own = (seat: ProfileButtonsInput['seat'], role: Role = 'plain'): ProfileButtonsInput => ({
    ...input(role, role, 'not seated'),
    targetId: '1',
    seat,
  });

  it.each<[string, ProfileButtonsInput['seat'], { label: string; icon: string }[]]>([
    [
      'seated',
      { userId: '1', muted: false },
      [
        { label: 'mute', icon: ProfileButtonIcons.micOpen },
        { label: 'down', icon: ProfileButtonIcons.leave },
      ],
    ],
    [
      'seated and muted',
      { userId: '1', muted: true },
      [
        { label: 'un_mute', icon: ProfileButtonIcons.micClosed },
        { label: 'down', icon: ProfileButtonIcons.leave },
      ],
    ],
    ['not seated', null, []],
    ['on a seat someone else holds now', { userId: '5', muted: false }, []],
  ])('%s', (_case, seat, expected) => {
    // Both roles must give the same buttons, because the own-card branch returns before roles are
    // read.
    for (const role of ['plain', 'admin'] as const) {
      expect(profileButtons(own(seat, role)).map(({ label, icon }) => ({ label, icon }))).toEqual(expected);
    }
  });
});
