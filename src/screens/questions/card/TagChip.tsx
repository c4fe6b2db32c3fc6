import React, { memo, useCallback } from 'react';

import type { Tag } from '@/database/schema';
import { readableOn, useThemeColors } from '@/ui/theme';

import { CompactChip } from './CompactChip';
import { TAG_FALLBACK_COLOR, tagChipFill } from './tagChipFill';

export interface TagChipProps {
  tag: Pick<Tag, 'id' | 'name' | 'color'>;
  onPress?: (tagId: string) => void;
}

/**
 * A tag as a chip in its own colour, filled with that colour at opacity 0.2. The border keeps the
 * tag's colour; the name takes the nearest shade of it that reads on the page (a pale tag colour on a
 * light page would leave the name almost invisible).
 */
export const TagChip = memo(function TagChip({ tag, onPress }: TagChipProps) {
  const { colors } = useThemeColors();
  const color = tag.color || TAG_FALLBACK_COLOR;
  const fill = tagChipFill(tag.color);
  const press = useCallback(() => onPress?.(tag.id), [onPress, tag.id]);
  return (
    <CompactChip
      label={tag.name || 'Tag'}
      color={readableOn(color, fill, colors.bgPrimary)}
      borderColor={color}
      backgroundColor={fill}
      onPress={onPress ? press : undefined}
      testID={`tag-chip-${tag.id}`}
    />
  );
});
