// The animated side drawer of the main page: the menu stands on the right and the content slides
// left and shrinks over it. Frames are written straight to the two layers' styles so an opening
// costs no React renders.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SideDrawerController } from './SideDrawerController';
import { DrawerAnimation, easeInOut, type Curve } from './DrawerAnimation';
import { useAfterFirstPaint } from '../useAfterFirstPaint';
import { useBackHandlerWhile } from '../navigation';
import styles from './SideDrawer.module.css';

export interface SideDrawerProps {
  child: ReactNode;
  drawer: ReactNode;
  controller: SideDrawerController;
  openRatio?: number;
  animationDuration?: number;
  animationCurve?: Curve;
  /** Corner radius and shadow of the content while open. */
  childDecoration?: { borderRadius: number; shadowColor: string; shadowBlur: number };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export function useDrawerOpen(controller: SideDrawerController): boolean {
  return useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.value.visible,
  );
}

export function SideDrawer({
  child,
  drawer,
  controller,
  openRatio = 0.7,
  animationDuration = 350,
  animationCurve = easeInOut,
  childDecoration = { borderRadius: 16, shadowColor: 'rgba(0,0,0,0.12)', shadowBlur: 20 },
}: SideDrawerProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [animation] = useState(
    () => new DrawerAnimation(animationDuration, controller.value.visible ? 1 : 0),
  );
  const open = useDrawerOpen(controller);
  // Back closes the open drawer before anything else the screen does with it.
  useBackHandlerWhile(open, () => {
    controller.hideDrawer();
    return true;
  });
  // The menu stays out of the way of screen readers and taps until it starts to show.
  const [menuShown, setMenuShown] = useState(open);
  // The closed menu is built with the page but drawn from the task after its first paint, so the
  // page's first frame does not also lay out the menu and fetch its pictures.
  const afterFirstPaint = useAfterFirstPaint();

  useEffect(() => {
    const paint = (linear: number) => {
      const t = animationCurve(linear);
      const menu = menuRef.current;
      const content = contentRef.current;
      if (!menu || !content) return;
      menu.style.transform = `scale(${lerp(0.75, 1, t)})`;
      const shift = openRatio * t * 100;
      content.style.transform = `translateX(${-shift}%) scale(${lerp(1, 0.85, t)})`;
      content.style.borderRadius = `${childDecoration.borderRadius * t}px`;
      content.style.boxShadow =
        t > 0 ? `0 0 ${childDecoration.shadowBlur}px ${childDecoration.shadowColor}` : 'none';
    };
    paint(animation.value);
    let frame = 0;
    const reduced = matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const handleControllerChanged = () => {
      const target = controller.value.visible ? 1 : 0;
      if (target === 1) setMenuShown(true);
      const now = performance.now();
      animation.runTo(target, now);
      cancelAnimationFrame(frame);
      if (reduced) {
        animation.tick(now + animationDuration);
        paint(target);
        if (target === 0) setMenuShown(false);
        return;
      }
      const step = (time: number) => {
        const value = animation.tick(time);
        paint(value);
        if (animation.running) frame = requestAnimationFrame(step);
        else if (value === 0) setMenuShown(false);
      };
      frame = requestAnimationFrame(step);
    };
    const unlisten = controller.addListener(handleControllerChanged);
    return () => {
      unlisten();
      cancelAnimationFrame(frame);
    };
  }, [controller, animation, animationCurve, animationDuration, openRatio, childDecoration]);

  return (
    <div className={styles.drawer}>
      <div
        ref={menuRef}
        className={styles.menu}
        style={{
          width: `${openRatio * 100}%`,
          contentVisibility: afterFirstPaint || open ? undefined : 'hidden',
        }}
        aria-hidden={!menuShown}
        inert={!menuShown}
      >
        {drawer}
      </div>
      <div ref={contentRef} className={styles.content}>
        {child}
        {open && (
          <div
            className={styles.cover}
            data-testid="drawer-cover"
            onClick={() => controller.hideDrawer()}
          />
        )}
      </div>
    </div>
  );
}
