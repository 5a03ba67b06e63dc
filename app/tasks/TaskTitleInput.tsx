// The title editor of the task screens: the markup input in title mode, several lines,
// no automatic capitals, with the "add-title" placeholder.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { InputMarkdown, type InputMarkdownState } from '../room';

type InputMarkdownProps = React.ComponentProps<typeof InputMarkdown>;

export interface TaskTitleInputProps extends Omit<InputMarkdownProps, 'isTitle' | 'multiline' | 'autoCapitalize' | 'placeholder' | 'stateInputMarkdown'> {
  stateInputMarkdown: InputMarkdownState;
}

export function TaskTitleInput(props: TaskTitleInputProps) {
  const { t } = useTranslation();
  return <InputMarkdown {...props} isTitle multiline autoCapitalize="none" placeholder={t('add-title')} />;
}
