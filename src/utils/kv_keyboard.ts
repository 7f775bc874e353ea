import { useEffect, useState } from 'react';
import { platform } from '@/platform';

/** How much of the page the on-screen keyboard covers now (0 while it is hidden); what sits at the bottom lifts by it. */
export function useKvKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => platform.keyboard.onHeightChange(setHeight), []);
  return height;
}
