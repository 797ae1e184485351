/*
 * Checks the bodies that two request models write: which keys appear, in what order, and which
 * values are left out. One shared profile edit serves as the starting point, and each test derives
 * its own variant through copyWith.
 */
import { describe, expect, it } from 'vitest';
import { LinkAccountModel } from './link_account_model';
import { UserUpdateModel } from './user_update_model';
import { CountryModel } from './user_model';

/**
 * Has a country set so that the tests can show that copies keep it while the written body omits
 * it.
 */
const edit = new UserUpdateModel(
  'Layla',
  'bio',
  '1998-04-17T00:00:00.000',
  '',
  'female',
  new CountryModel(20),
);

describe('UserUpdateModel', () => {
  it.each([
    ['', ['', 'dob', 'bio', 'name', 'gender']],
    ['/local/p.jpg', ['profile_image', 'dob', 'bio', 'name', 'gender']],
  ])('with picture %j writes the keys in order %j', (picture, keys) => {
    // The picture decides the name of the first key, and its value is looked up under that key.
    const body = edit.copyWith({ profileImage: picture }).toJson();
    expect(Object.keys(body)).toEqual(keys);
    expect(body[keys[0]]).toBe(picture);
    expect(body).not.toHaveProperty('country');
  });

  it('copyWith replaces only the values given, keeping nulls and the country', () => {
    // A null counts as not given, so the bio stays "bio" while the name changes to "Lina".
    const renamed = edit.copyWith({ name: 'Lina', bio: null });
    expect([renamed.name, renamed.bio, renamed.dob, renamed.gender, renamed.country]).toEqual([
      'Lina',
      'bio',
      edit.dob,
      'female',
      edit.country,
    ]);
    expect(renamed.equals(edit)).toBe(false);
    expect(edit.copyWith({}).equals(edit)).toBe(true);
  });
});

describe('LinkAccountModel', () => {
  it.each([
    [new LinkAccountModel('+962790000001'), { phone_number: '+962790000001' }],
    [new LinkAccountModel(null, 'a@b.c'), { email: 'a@b.c' }],
    [new LinkAccountModel(null, null, 'g-123', 'google'), { provider_id: 'g-123', provider_name: 'google' }],
  ])('writes only the values set (%#)', (model, body) => {
    // toEqual ignores keys whose value is undefined, but a key written as null would fail.
    expect(model.toJson()).toEqual(body);
  });
});
