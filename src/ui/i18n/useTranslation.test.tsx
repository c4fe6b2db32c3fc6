/*
 * Renders a small component without any provider and checks that the hook's `t` gives a plain
 * text, a filled placeholder and a text with a default.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { i18n, useTranslation } from '@/ui/i18n';

function Greeting({ version }: { version: string }): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <>
      <Text>{t('common.ok')}</Text>
      <Text>{t('sidebar.buildVersion', { version })}</Text>
      <Text>{t('settings.appearance', 'المظهر')}</Text>
    </>
  );
}

it('hands screens the same translate operation as the translator', () => {
  render(<Greeting version="2.4.1" />);
  expect(screen.getByText(i18n.t('common.ok'))).toBeTruthy();
  // The literal matters: the comparison above would also hold if both sides returned the bare key.
  expect(screen.getByText('موافق')).toBeTruthy();
  expect(screen.getByText('الإصدار: 2.4.1')).toBeTruthy();
  expect(screen.getByText('المظهر')).toBeTruthy();
});
