import React, { memo, useCallback } from 'react';

import type { Tag } from '@/database/schema';

import { CompactChip } from './CompactChip';
import { TAG_FALLBACK_COLOR, tagChipFill } from './tagChipFill';

export interface TagChipProps {
  tag: Pick<Tag, 'id' | 'name' | 'color'>;
  onPress?: (tagId: string) => void;
}

/** A tag as a chip in its own colour, filled with that colour at opacity 0.2. */
export const TagChip = memo(function TagChip({ tag, onPress }: TagChipProps) {
  const color = tag.color || TAG_FALLBACK_COLOR;
  const press = useCallback(() => onPress?.(tag.id), [onPress, tag.id]);
  return (
    <CompactChip
      label={tag.name || 'Tag'}
      color={color}
      backgroundColor={tagChipFill(tag.color)}
      onPress={onPress ? press : undefined}
      testID={`tag-chip-${tag.id}`}
    />
  );
});
