import { useEffect } from 'react';

import { screen } from '@/platform/screen';

/**
 * Runs `changed` when the page is first shown and again whenever what it reads of the screen (its
 * size, its insets) changes. Keep `changed` stable.
 */
export function useDependencyChanges(changed: () => void): void {
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  useEffect(changed, [changed, size.width, size.height, insets.top, insets.bottom]);
}
