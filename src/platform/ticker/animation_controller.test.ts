/*
 * Drives an AnimationController through a MemoryTicker, whose clock moves only on tick, so the
 * value after each frame can be worked out exactly. The setup listener records the value at each
 * notification. The ticker's listener count shows whether the controller has let go of its frames.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { MemoryTicker } from './memory_ticker';

function setup(durationMs = 1000) {
  const ticker = new MemoryTicker();
  const controller = new AnimationController(ticker, { durationMs });
  const heard: number[] = [];
  controller.addListener(() => heard.push(controller.value));
  return { ticker, controller, heard };
}

describe('AnimationController', () => {
  it('runs forward over its duration, frame by frame, and stops at 1', () => {
    const { ticker, controller, heard } = setup(1000);
    controller.forward();
    ticker.tick(250);
    expect(controller.value).toBeCloseTo(0.25);
    ticker.tick(500);
    expect(controller.value).toBeCloseTo(0.75);
    // The clock now stands at 1250 ms, which would give 1.25; the controller drops its frame
    // listener and sets exactly 1.
    ticker.tick(500);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(controller.status).toBe('completed');
    expect(ticker.listening).toBe(0);
    // One notification per tick: forward without a start value sets nothing, so it is not heard.
    expect(heard).toHaveLength(3);
  });

  it('a new duration while running applies from the next forward, from where the value stands', () => {
    const { ticker, controller } = setup(1000);
    controller.forward();
    ticker.tick(500);
    controller.durationMs = 500;
    // Restarts from 0.5 at the new pace, where 125 of 500 ms adds 0.25.
    controller.forward();
    ticker.tick(125);
    expect(controller.value).toBeCloseTo(0.75);
  });

  it('setting the value stops the animation and is heard; reset goes back to 0', () => {
    const { ticker, controller, heard } = setup(1000);
    controller.forward();
    ticker.tick(100);
    // Out of range on purpose: the value is clamped to 1.
    controller.value = 1.7;
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    ticker.tick(100);
    expect(controller.value).toBe(1);
    controller.reset();
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
    expect(heard.at(-1)).toBe(0);
  });

  it('forward from a value starts there; after dispose nothing runs or is heard', () => {
    const { ticker, controller, heard } = setup(1000);
    controller.forward({ from: 0.5 });
    ticker.tick(250);
    expect(controller.value).toBeCloseTo(0.75);
    controller.dispose();
    const count = heard.length;
    // Does nothing, because forward returns early once the controller is disposed.
    controller.forward();
    ticker.tick(250);
    expect(heard).toHaveLength(count);
    expect(ticker.listening).toBe(0);
  });
});
