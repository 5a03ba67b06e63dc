// Texts that screens join with people's names take the names as they are, without
// escaping; so such a line must be drawn as plain text, never handed to the Markdown
// or tagged-text renderer, where a name could turn into a link, bold text or a mention.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { i18n } from './i18n';
import { GroupSystemMessage } from '../ui/GroupSystemMessage';
import { callInvitationText } from '../home/roomRowRules';

const NAME = '**Ann** <b>x</b> [site](https://evil.example) @all';
// What is left of a name once the call line has been cleaned of addresses.
const CLEANED_NAME = '**Ann** <i>x</i> @all';

afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en_US');
  });
});

describe.each(['en_US', 'it_IT', 'de_DE', 'es_ES', 'fr_FR'])('in %s', (locale) => {
  beforeEach(async () => {
    await act(async () => {
      await i18n.changeLanguage(locale);
    });
  });

  it('a group system line shows the names letter for letter in one plain text', async () => {
    await render(<GroupSystemMessage message={{ t: 'au', u: { name: NAME }, msg: '_Bob_' }} />);
    const line = screen.getByText(`${NAME} ${i18n.t('labelAdded')} _Bob_`);
    expect(line.children).toEqual([`${NAME} ${i18n.t('labelAdded')} _Bob_`]);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('a call-invitation preview keeps the inviter and the invitees as written', () => {
    const t = (key: string) => i18n.t(key);
    expect(callInvitationText(`${CLEANED_NAME} invited you to direct meet call.`, t)).toBe(`${CLEANED_NAME} ${t('invitedIncoming')}`);
    expect(callInvitationText(`You have invited: ${CLEANED_NAME} into the meet call`, t)).toBe(
      `${t('directCalling1')} ${CLEANED_NAME} ${t('directCalling2')}`,
    );
  });
});
