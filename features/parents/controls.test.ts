/*
 * Checks how a stored record becomes the state of the controls, and how a typed call-back number
 * is judged before it can be saved. A draft must first have the international shape, then be a
 * valid number of its own country. The button compares the resulting E.164 form with the saved
 * number, so spelling alone never counts as a change. The cases share one minimal record and
 * spread it into new objects, so none alters another's input.
 */
import type { Senior } from '@/lib/types';
import {
  callbackButton,
  channelOn,
  controlsStateFrom,
  isInternationalNumber,
  readCallbackNumber,
} from '@/features/parents/controls';

const bare: Senior = {
  id: 's-1',
  display_name: 'Mama',
  phone: '+2348012345678',
  country: 'NG',
  preferred_channel: 'ivr',
};

describe('controlsStateFrom', () => {
  it('reads a bare record as every channel on, "both", "active" and no saved number', () => {
    const state = controlsStateFrom(bare);
    expect(state).toEqual({ flags: {}, mode: 'both', status: 'active', draft: '', saved: null });
    // With no flags at all, each lookup gives undefined, which is not exactly false, so the
    // channel counts as on.
    expect(['ivr', 'ussd', 'sms', 'whatsapp'].map((c) => channelOn(state.flags, c))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // An empty string stays an empty draft but becomes a null saved value, so the button cannot take
  // it for a stored number.
  it.each<[Senior['beneficiary_phone'], string, string | null]>([
    [null, '', null],
    ['', '', null],
    ['+447700900123', '+447700900123', '+447700900123'],
  ])('takes beneficiary_phone %p as draft %p and saved %p', (phone, draft, saved) => {
    expect(controlsStateFrom({ ...bare, beneficiary_phone: phone })).toMatchObject({
      draft,
      saved,
    });
  });

  it('takes what the record holds', () => {
    const state = controlsStateFrom({
      ...bare,
      channel_flags: { sms: false, ivr: true },
      display_currency_mode: 'local',
      status: 'frozen',
    });
    expect(channelOn(state.flags, 'sms')).toBe(false);
    expect(channelOn(state.flags, 'whatsapp')).toBe(true);
    expect(state).toMatchObject({ mode: 'local', status: 'frozen' });
  });
});

describe('isInternationalNumber', () => {
  // The limits count digits after the plus: 7 and 15 pass, 6 and 16 fail. Separators fail too,
  // since this check expects text already stripped of them.
  it.each<[string, boolean]>([
    ['+1234567', true],
    ['+123456', false],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['+2348012345678', true],
    ['+234 801 234 5678', false],
    ['2348012345678', false],
    ['+0348012345678', false],
    ['+234-8012345678', false],
    ['', false],
  ])('%p → %p', (text, valid) => {
    expect(isInternationalNumber(text)).toBe(valid);
  });
});

describe('readCallbackNumber', () => {
  // 07400 123456 fails the shape test, having neither "+" nor "00". +44 7400 1234 has 10 digits
  // and passes it, so the refusal comes from the country's own numbering rules.
  it.each<[string, ReturnType<typeof readCallbackNumber>]>([
    [' +44 7400 123456 ', { number: '+447400123456' }],
    ['0044 7400 123456', { number: '+447400123456' }],
    ['+234 (0)803 123 4567', { number: '+2348031234567' }],
    ['07400 123456', { error: 'Use full international format, e.g. +2348012345678' }],
    ['+44 7400 1234', { error: 'This is not a British phone number — check the digits.' }],
    ['+7 912 345 6789', { error: 'This is not a valid phone number — check the digits.' }],
  ])('%p → %p', (draft, expected) => {
    expect(readCallbackNumber(draft)).toEqual(expected);
  });
});

describe('callbackButton', () => {
  // Columns after the case name: draft, saved, saving, label, disabled. Blanks disable the button
  // without claiming "Saved", because a null saved number matches nothing.
  it.each<[string, string, string | null, boolean, string, boolean]>([
    ['nothing typed', '', null, false, 'Save number', true],
    ['only blanks', '   ', null, false, 'Save number', true],
    ['a new number', '+2348012345678', null, false, 'Save number', false],
    ['the saved number with blanks', ' +2348012345678 ', '+2348012345678', false, 'Saved', true],
    ['one digit changed', '+2348012345679', '+2348012345678', false, 'Save number', false],
    ['a save running', '+2348012345678', null, true, 'Saving…', true],
    [
      'the saved number written with blanks',
      '+234 801 234 5678',
      '+2348012345678',
      false,
      'Saved',
      true,
    ],
  ])('%s', (_case, draft, saved, saving, label, disabled) => {
    expect(callbackButton(draft, saved, saving)).toEqual({ label, disabled });
  });
});
