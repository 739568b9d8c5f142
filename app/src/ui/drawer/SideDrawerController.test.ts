import { describe, expect, it } from 'vitest';
import { SideDrawerController, SideDrawerValue } from './SideDrawerController';
import { DrawerAnimation, easeInOut } from './DrawerAnimation';

describe('side drawer', () => {
  it('the controller tells its listeners of every new value, open or closed', () => {
    const controller = new SideDrawerController();
    const seen: boolean[] = [];
    const stop = controller.addListener(() => seen.push(controller.value.visible));
    controller.showDrawer();
    controller.showDrawer();
    controller.hideDrawer();
    stop();
    controller.showDrawer();
    expect(seen).toEqual([true, true, false]);
    expect(controller.value).toBe(SideDrawerValue.visible);
  });

  it('opening twice keeps it opening; closing mid-way turns round from where it stands', () => {
    const animation = new DrawerAnimation(350, 0);
    animation.runTo(1, 0);
    animation.tick(140);
    animation.runTo(1, 140);
    expect(animation.tick(175)).toBeCloseTo(0.5);
    animation.runTo(0, 175);
    expect(animation.tick(245)).toBeCloseTo(0.3);
    expect(animation.tick(1000)).toBe(0);
    expect(animation.running).toBe(false);
  });

  it('starts open when the controller already is, and eases in and out', () => {
    expect(new DrawerAnimation(350, 1).value).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
