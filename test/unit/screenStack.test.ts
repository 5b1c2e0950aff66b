/*
 * Exercises the rules for what is on top and what a tap or a back step may reach. Each test drives
 * one model that its calls change in place: opening a screen, a dialog or the camera yields a
 * token, and closing needs the current one. Stale tokens get null back, which is how a late step
 * of something already closed is kept from acting.
 */
import { describe, expect, it } from 'vitest';
import {
  backStep,
  closeDialog,
  createStackModel,
  isCurrent,
  openDialog,
  popScreen,
  pushScreen,
  startCamera,
  stopCamera,
  takesTaps,
  topScreen,
} from '../../src/core/rules/screenStack';

describe('screen stack rules', () => {
  it('a token stays current only while its screen is on top; closing and replacing make it stale', () => {
    const m = createStackModel('home');
    const homeFirst = topScreen(m).token;
    const room = pushScreen(m, 'room');
    expect([isCurrent(m, room), isCurrent(m, homeFirst)]).toEqual([true, false]);
    const view = pushScreen(m, 'room:dress');
    // a stale token closes nothing
    expect(popScreen(m, room)).toBeNull();
    // Closing returns the token of the screen now uncovered, so the caller can go on working with
    // it.
    const roomAgain = popScreen(m, view)!;
    expect(isCurrent(m, view)).toBe(false);
    // the room is on top again with a fresh token: steps of its first showing stay stale
    expect(roomAgain).not.toBe(room);
    expect(isCurrent(m, room)).toBe(false);
    const home = popScreen(m, roomAgain)!;
    expect(topScreen(m).name).toBe('home');
    expect(home).not.toBe(homeFirst);
    // the base never closes
    expect(popScreen(m, home)).toBeNull();
  });

  it('a dialog opened over an open one waits its turn, and a waiting one can leave without being shown', () => {
    const m = createStackModel('home');
    const first = openDialog(m, 'modaview1_outer');
    const second = openDialog(m, 'modaview2_outer');
    const third = openDialog(m, 'modaviewCHG_outer');
    expect([first.shownNow, second.shownNow, third.shownNow]).toEqual([true, false, false]);
    expect(takesTaps(m, 'modaview2_outer')).toBe(false);
    // the waiting third gives up: nothing opens
    expect(closeDialog(m, third.token)).toBeNull();
    // Returns the dialog that now gets its turn, under the token it received while waiting. Since
    // the third has left the queue, closing the second afterwards opens nothing.
    expect(closeDialog(m, first.token)?.token).toBe(second.token);
    expect(takesTaps(m, 'modaview2_outer')).toBe(true);
    expect(closeDialog(m, second.token)).toBeNull();
    expect(closeDialog(m, second.token)).toBeNull();
  });

  // The last row has a screen, a dialog and the camera at once: the camera is answered first. A
  // dialog without the camera holds the step back, even though a screen lies beneath.
  it.each([
    ['at the home', [], false, false, 'nothing'],
    ['on a screen', ['room'], false, false, 'screenBack'],
    ['under a dialog', ['room'], true, false, 'nothing'],
    ['while the camera runs', ['ride'], true, true, 'cancelScan'],
  ] as const)('back %s: %s', (_label, screens, dialog, camera, step) => {
    const m = createStackModel('home');
    for (const s of screens) pushScreen(m, s);
    if (dialog) openDialog(m, 'modaview1_outer');
    if (camera) startCamera(m);
    expect(backStep(m)).toBe(step);
  });

  it('taps reach the top screen only, or the open dialog, and nothing under the camera', () => {
    const m = createStackModel('home');
    expect(takesTaps(m, 'home')).toBe(true);
    pushScreen(m, 'room');
    expect([takesTaps(m, 'home'), takesTaps(m, 'room')]).toEqual([false, true]);
    const d = openDialog(m, 'modaview1_outer');
    expect([takesTaps(m, 'room'), takesTaps(m, 'modaview1_outer')]).toEqual([false, true]);
    closeDialog(m, d.token);
    const cam = startCamera(m)!;
    // A second start while the camera runs gives null and leaves the first token good for
    // stopCamera() below.
    expect(startCamera(m)).toBeNull();
    expect(takesTaps(m, 'room')).toBe(false);
    stopCamera(m, cam);
    expect(takesTaps(m, 'room')).toBe(true);
  });
});
