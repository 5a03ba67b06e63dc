/*
 * Checks how a contact row chooses its title, what it hands over when a number is pressed, and
 * that an empty contact draws nothing.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RowContact, rowContactTitle } from './RowContact';
import type { DeviceContact } from './loadContacts';

/**
 * Starts from an empty contact, so each case names only the fields it is about.
 */
const contact = (c: Partial<DeviceContact>): DeviceContact => ({ name: '', key: '', phoneNumbers: [], ...c });

describe('RowContact', () => {
  it.each([
    ['given and family name', { givenName: 'mario', familyName: 'rossi' }, 'mario rossi'],
    ['given name only', { givenName: 'mario' }, 'mario'],
    ['family name only', { familyName: 'rossi' }, 'rossi'],
    ['no name: the first number', { phoneNumbers: [{ number: '+39 1' }, { number: '2' }] }, '+39 1'],
    ['nothing at all', {}, ''],
  ])('title with %s', (_label, c, title) => {
    expect(rowContactTitle(contact(c))).toBe(title);
  });

  it('draws the title capitalised and one pressable line per number, each handing over the whole contact and its own number', async () => {
    const data = contact({ givenName: 'mario', familyName: 'rossi', phoneNumbers: [{ number: '111' }, { number: '222' }] });
    const clickRow = jest.fn();
    await render(<RowContact data={data} clickRow={clickRow} />);
    // The text itself stays in lower case; capitals come from the style alone, so the query uses
    // the name as stored.
    expect(screen.getByText('mario rossi').props.style).toMatchObject({ textTransform: 'capitalize', fontWeight: 'bold', fontSize: 18 });
    await fireEvent.press(screen.getByText('222'));
    await fireEvent.press(screen.getByText('111'));
    // The numbers are pressed in reverse order, which shows that each line passes its own number
    // and not simply the first.
    expect(clickRow.mock.calls).toEqual([[data, '222'], [data, '111']]);
  });

  it('draws nothing without a name or a number', async () => {
    await render(<RowContact data={contact({})} clickRow={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});
