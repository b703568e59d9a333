/*
 * Checks how account records (profile, wallet, tokens, captcha, contacts, bill entries) are read
 * from server JSON, and the small helpers that turn their codes into labels. One table drives all
 * the readers through fromJson: absent fields take defaults, and a value of the wrong type makes
 * the whole read throw. Later tests build records with fromJson or create and pass them to the
 * equality, naming and wallet helpers, so those results also depend on the defaults fixed by the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { CaptchaReader } from './captcha';
import { JsonReadError, type RecordReader } from './json_fields';
import { LoginEntityReader } from './login_entity';
import { ServiceEntityReader, serviceCountryNumber, serviceTypeName } from './service_entity';
import { TokenEntityReader } from './token_entity';
import {
  genderTextKey,
  UserInfoModelReader,
  userInfoModelEquals,
  userInfoModelHashCode,
} from './user_info_model';
import {
  PrivilegeEntityReader,
  privilegeTerm,
  privilegeTitleKey,
  UserWalletEntityReader,
} from './user_wallet_entity';
import { WalletEntityReader, walletAmountText, walletCoinLabelKey } from './wallet_entity';

/**
 * Test name, reader, wire value, then the expected fields or 'fails' for a read that must throw.
 * The unknown type parameter lets readers of different records share one table.
 */
type Case = [string, RecordReader<unknown>, unknown, Record<string, unknown> | 'fails'];

/**
 * Null counts as missing for the profile fields tried here, but nothing is converted between
 * types: isSocial arrives as an integer and is true at 1, not at 2 or -1, while a boolean there
 * fails. isSetPassword is the reverse, a boolean that refuses 1. One bad list element fails the
 * entire record instead of being skipped.
 */
const cases: Case[] = [
  [
    'empty profile',
    UserInfoModelReader,
    {},
    {
      id: '',
      email: '',
      status: 0,
      isSocial: false,
      isSetPassword: false,
      dateOfBirth: 0,
      consumptionPoints: 0,
    },
  ],
  [
    'profile with nulls',
    UserInfoModelReader,
    { id: null, isSocial: null, gender: null },
    { id: '', isSocial: false, gender: 0 },
  ],
  ['isSocial at 1', UserInfoModelReader, { isSocial: 1 }, { isSocial: true }],
  ['isSocial at 2', UserInfoModelReader, { isSocial: 2 }, { isSocial: false }],
  ['isSocial at -1', UserInfoModelReader, { isSocial: -1 }, { isSocial: false }],
  ['isSocial as boolean', UserInfoModelReader, { isSocial: true }, 'fails'],
  ['isSetPassword as integer', UserInfoModelReader, { isSetPassword: 1 }, 'fails'],
  ['id as number', UserInfoModelReader, { id: 7 }, 'fails'],
  ['status as real', UserInfoModelReader, { status: 1.5 }, 'fails'],
  ['salt of the wrong type', UserInfoModelReader, { salt: 5 }, 'fails'],
  ['empty wallet', UserWalletEntityReader, {}, { balance: 0, topupPoint: 0, isVip: false, privileges: [] }],
  ['balance as integer', UserWalletEntityReader, { balance: 30 }, { balance: 30 }],
  ['balance as real', UserWalletEntityReader, { topupPoint: 12.5 }, { topupPoint: 12.5 }],
  ['balance as text', UserWalletEntityReader, { balance: '30' }, 'fails'],
  ['isVip as integer', UserWalletEntityReader, { isVip: 1 }, 'fails'],
  [
    'privileges in server order',
    UserWalletEntityReader,
    { privileges: [{ type: 2 }, { type: 1, userLevel: 5 }] },
    {
      privileges: [
        { type: 2, userLevel: 0, endTime: 0, name: '' },
        { type: 1, userLevel: 5, endTime: 0, name: '' },
      ],
    },
  ],
  ['a bad privilege', UserWalletEntityReader, { privileges: [{ type: 1 }, 'vip'] }, 'fails'],
  [
    'a privilege field of the wrong type',
    UserWalletEntityReader,
    { privileges: [{ endTime: '0' }] },
    'fails',
  ],
  [
    'login tokens',
    LoginEntityReader,
    { accessToken: 'a', refreshToken: 'r' },
    { userId: '', accessToken: 'a', refreshToken: 'r' },
  ],
  ['refresh answer', TokenEntityReader, {}, { accessToken: '', refreshToken: '', expiresTime: 0 }],
  ['empty captcha', CaptchaReader, {}, { wordList: [], pointList: [], result: false, ts: 0 }],
  [
    'captcha words and points',
    CaptchaReader,
    { wordList: ['a', 'b'], point: { x: 1 }, pointList: [{ y: 2 }] },
    {
      wordList: ['a', 'b'],
      point: { secretKey: '', x: 1, y: 0 },
      pointList: [{ secretKey: '', x: 0, y: 2 }],
    },
  ],
  ['captcha word as number', CaptchaReader, { wordList: ['a', 3] }, 'fails'],
  ['captcha point not an object', CaptchaReader, { point: [1, 2] }, 'fails'],
  ['captcha bad point in list', CaptchaReader, { pointList: [{ x: 1 }, null] }, 'fails'],
  ['contact', ServiceEntityReader, {}, { id: 0, account: '', country: '', type: 0 }],
  ['contact country as number', ServiceEntityReader, { country: 3 }, 'fails'],
  ['bill entry', WalletEntityReader, {}, { money: 0, createTime: 0, coinType: -1 }],
  ['bill money as real', WalletEntityReader, { money: 1.5 }, { money: 1.5 }],
  ['bill money as text', WalletEntityReader, { money: '1.5' }, 'fails'],
];

describe('account records from the wire', () => {
  it.each(cases)('%s', (_name, reader, wire, expected) => {
    if (expected === 'fails') {
      expect(() => reader.fromJson(wire)).toThrow(JsonReadError);
    } else {
      // toMatchObject ignores properties the row doesn't mention, so a row lists just the fields
      // it is about. Arrays must still match in length, so an extra or dropped privilege would be
      // noticed.
      expect(reader.fromJson(wire)).toMatchObject(expected);
    }
  });

  // Unlike the other captcha fields, point has no default: missing and null both end as undefined,
  // so callers must handle its absence. A point of the wrong shape still fails, as the table
  // shows.
  it('a captcha without a point, or with a null one, has none', () => {
    expect(CaptchaReader.fromJson({}).point).toBeUndefined();
    expect(CaptchaReader.fromJson({ point: null }).point).toBeUndefined();
  });

  // The salt is still type-checked on the way in (a numeric one fails in the table), yet it must
  // not remain on the record that the rest of the program holds.
  it('does not keep the profile salt once read', () => {
    expect(UserInfoModelReader.fromJson({ id: 'u1', salt: 's3cret' })).not.toHaveProperty('salt');
  });

  // Keeps the two ways of making a profile in step: create without arguments gives the same
  // defaults as reading an empty object, and its argument overrides single fields.
  it('a profile built in code is the empty profile', () => {
    expect(UserInfoModelReader.create()).toEqual(UserInfoModelReader.fromJson({}));
    expect(UserInfoModelReader.create({ id: 'x' }).id).toBe('x');
  });
});

describe('profile equality', () => {
  const base = UserInfoModelReader.fromJson({ id: 'u1', email: 'a@b.c', gender: 1 });
  // The rows marked true are fields that equality leaves out, so code that compares profiles this
  // way will not notice a change in them. Moving a field in or out of the comparison means
  // changing its row here.
  it.each([
    ['mobile', { mobile: '123' }, true],
    ['isSocial', { isSocial: true }, true],
    ['consumptionPoints', { consumptionPoints: 9 }, true],
    ['gender', { gender: 2 }, false],
    ['nickName', { nickName: 'n' }, false],
    ['isSetPassword', { isSetPassword: true }, false],
  ])('differing only in %s: equal is %s', (_f, change, equal) => {
    const other = { ...base, ...change };
    expect(userInfoModelEquals(base, other)).toBe(equal);
    // Equal profiles must have equal hash codes. The reverse is no general rule, since hashes may
    // collide; the false rows hold for these particular values.
    expect(userInfoModelHashCode(base) === userInfoModelHashCode(other)).toBe(equal);
  });
  it('an absent profile equals only an absent one', () => {
    expect(userInfoModelEquals(undefined, undefined)).toBe(true);
    expect(userInfoModelEquals(base, undefined)).toBe(false);
  });
});

describe('account codes', () => {
  // The country arrives as text and is read as a whole number, so '03' and ' 1 ' give 3 and 1.
  // Text that is no number, including the empty string, falls back to 0.
  it.each([
    ['3', 3],
    ['03', 3],
    [' 1 ', 1],
    ['', 0],
    ['CN', 0],
  ])('contact country %j chooses flag number %i', (country, n) => {
    expect(serviceCountryNumber(ServiceEntityReader.create({ country }))).toBe(n);
  });

  // E-mail is the fallback name, so unknown codes such as -1 and 8 get it as well as 4.
  it.each([
    [1, 'QQ'],
    [3, 'Mobile/Whatsapp'],
    [7, 'Facebook'],
    [4, 'E-mail'],
    [0, 'E-mail'],
    [-1, 'E-mail'],
    [8, 'E-mail'],
  ])('contact type %i is %s', (type, name) => {
    expect(serviceTypeName(type)).toBe(name);
  });

  it('bill entries show their sign, amount as it came, and coin kind', () => {
    const income = WalletEntityReader.fromJson({ type: 1, money: 1.5, coinType: 1 });
    // No coinType is given, so it takes the default -1, which is labelled as points just like 0.
    // Type 2 gives the minus sign although money itself is positive.
    const spend = WalletEntityReader.fromJson({ type: 2, money: 30 });
    expect(walletAmountText(income)).toBe('+1.5');
    expect(walletAmountText(spend)).toBe('-30');
    expect(walletCoinLabelKey(income)).toBe('app_ZD_COIN');
    expect(walletCoinLabelKey(spend)).toBe('app_ZD_POINT');
    expect(walletCoinLabelKey(WalletEntityReader.fromJson({ coinType: 0 }))).toBe('app_ZD_POINT');
  });

  it('privilege cards: titles and the lone SVIP card unlimited whatever its end time', () => {
    const svip = PrivilegeEntityReader.fromJson({ type: 1, userLevel: 5, endTime: 123 });
    // The end time 123 is ignored here because the level 5 card is the wallet's sole privilege.
    const lone = UserWalletEntityReader.create({ privileges: [svip] });
    expect(privilegeTitleKey(svip)).toBe('app_MINE_SVIP');
    expect(privilegeTerm(lone, svip)).toBe('unlimited');
    const vip = PrivilegeEntityReader.fromJson({ type: 1, endTime: 0 });
    // The same card beside a second privilege is no longer unlimited and shows its date, so the
    // term depends on the whole wallet and not on the card alone.
    expect(privilegeTerm(UserWalletEntityReader.create({ privileges: [svip, vip] }), svip)).toBe('date');
    // An end time of 0 means there is no date to show.
    expect(privilegeTerm(lone, vip)).toBe('noDate');
    expect(privilegeTitleKey(PrivilegeEntityReader.fromJson({ type: 2 }))).toBe('app_EX_SIGN_IN_CARD');
    // A type without a title gives null, which callers have to handle.
    expect(privilegeTitleKey(PrivilegeEntityReader.fromJson({ type: 3 }))).toBeNull();
  });

  it.each([
    [1, 'app_GENDER_MALE'],
    [2, 'app_GENDER_FEMALE'],
    [0, 'app_GENDER_OTHER'],
    [9, 'app_GENDER_OTHER'],
  ])('gender %i reads %s', (g, key) => {
    expect(genderTextKey(g)).toBe(key);
  });
});
