/*
 * Derives the layout class from the window's width at mount and again in the frame after a resize.
 */
import { useEffect, useState } from 'react';
import { layoutClassFor, type LayoutClass } from './layout';

function currentWidth(): number {
  // Without a window, as in a server render, a fixed width is used.
  return typeof window === 'undefined' ? 1440 : window.innerWidth;
}

/** The layout class, recomputed on resize at most once per display frame. */
export function useLayoutClass(): LayoutClass {
  const [layout, setLayout] = useState<LayoutClass>(() => layoutClassFor(currentWidth()));
  useEffect(() => {
    let frame = 0;
    const onResize = () => {
      // Zero means no frame is waiting; otherwise the waiting one will read the latest width
      // itself.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setLayout(layoutClassFor(currentWidth()));
      });
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return layout;
}
