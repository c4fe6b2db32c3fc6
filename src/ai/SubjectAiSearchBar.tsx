/** The search mode of a subject's AI history app bar: back arrow, field, clear, disabled magnifier. */
import React from 'react';

import { AppbarSearchField, GlassAppbar } from '@/ui/widgets';

export interface SubjectAiSearchBarProps {
  value: string;
  placeholder: string;
  onChangeText(text: string): void;
  onClose(): void;
}

/**
 * Holds no text itself: typing goes out through onChangeText, and the clear button sends an empty
 * string the same way. The arrow only calls onClose, so resetting the search on closing is up to
 * the caller.
 */
export function SubjectAiSearchBar({
  value,
  placeholder,
  onChangeText,
  onClose,
}: SubjectAiSearchBarProps): React.JSX.Element {
  return (
    <>
      <GlassAppbar.Action icon="arrow-left" accessibilityLabel="إغلاق البحث" onPress={onClose} />
      <AppbarSearchField
        value={value}
        onChangeText={onChangeText}
        onClear={() => onChangeText('')}
        placeholder={placeholder}
        clearLabel="مسح"
        testID="subject-ai-search-field"
      />
      <GlassAppbar.Action icon="magnify" accessibilityLabel="بحث" disabled onPress={() => undefined} />
    </>
  );
}
