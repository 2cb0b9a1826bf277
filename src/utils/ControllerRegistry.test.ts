/*
 * Checks the life of a controller in ControllerRegistry: when its factory runs, which route's
 * instance a lookup returns, and when onClose is called. Two small controllers record their hooks,
 * and route names are plain strings handed in as owners. The first suite releases entries by
 * passing the open routes to releaseAllExcept; the second installs a route check, so that a
 * request from another route does the releasing.
 */
import { ControllerRegistry } from './ControllerRegistry';

class Recorder {
  /**
   * Counts constructions across instances, which separates a factory that was merely registered
   * from one that ran. Being static it outlives a test, so both suites set it back to 0 first.
   */
  static made = 0;
  events: string[] = [];
  constructor() {
    Recorder.made += 1;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
/**
 * Has no onInit, so creating it also covers the optional hook being absent.
 */
class Other {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

describe('controller registry', () => {
  beforeEach(() => (Recorder.made = 0));

  it('creates a lazily registered controller once, on first use, and runs onInit then', () => {
    const registry = new ControllerRegistry();
    registry.lazyPut(Recorder, () => new Recorder(), 'route-1');
    expect(Recorder.made).toBe(0);
    const first = registry.find(Recorder, 'route-1');
    // findOrPut goes through lazyPut, which finds an entry for 'route-1' and ignores this second
    // factory; made therefore stays at 1.
    const again = registry.findOrPut(Recorder, () => new Recorder(), 'route-1');
    expect(first).toBe(again);
    expect(Recorder.made).toBe(1);
    expect(first?.events).toEqual(['init']);
  });

  it("keeps the instance that is there when the same route's binding and view both register it", () => {
    const registry = new ControllerRegistry();
    const first = registry.findOrPut(Recorder, () => new Recorder(), 'route-1');
    registry.lazyPut(Recorder, () => new Recorder(), 'route-1');
    expect(registry.find(Recorder, 'route-1')).toBe(first);
    expect(Recorder.made).toBe(1);
  });

  it('gives a second open route of the same type its own controller, and releases each with its route', () => {
    const registry = new ControllerRegistry();
    const first = registry.findOrPut(Recorder, () => new Recorder(), 'page-1');
    const second = registry.findOrPut(Recorder, () => new Recorder(), 'page-2');
    expect(second).not.toBe(first);
    expect(registry.find(Recorder, 'page-1')).toBe(first);
    // Without a route: the one registered last (the screen on top).
    expect(registry.find(Recorder)).toBe(second);
    // Leaves the list of this type as [first], so the lookup without an owner below falls back
    // from second to first.
    registry.releaseAllExcept(new Set(['page-1']));
    expect(second.events).toEqual(['init', 'close']);
    expect(first.events).toEqual(['init']);
    expect(registry.find(Recorder)).toBe(first);
  });

  it('releases the controllers of routes that left the stack, and only those', () => {
    const registry = new ControllerRegistry();
    const recorder = registry.findOrPut(Recorder, () => new Recorder(), 'splash');
    const other = registry.findOrPut(Other, () => new Other(), 'home');
    registry.releaseAllExcept(new Set(['home']));
    expect(recorder.events).toEqual(['init', 'close']);
    expect(other.closed).toBe(false);
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);
    const fresh = registry.findOrPut(Recorder, () => new Recorder(), 'login');
    expect(fresh).not.toBe(recorder);
  });

  it('releases a lazy registration that was never used without creating it', () => {
    const registry = new ControllerRegistry();
    registry.lazyPut(Recorder, () => new Recorder(), 'gone');
    // The entry still holds its factory and no instance, so there is nothing to call onClose on.
    registry.releaseAllExcept(new Set());
    expect(Recorder.made).toBe(0);
    expect(registry.isRegistered(Recorder)).toBe(false);
  });
});

describe('controller registry with a route check', () => {
  beforeEach(() => (Recorder.made = 0));

  it('hands a screen that replaced the stack a fresh controller, not the one of the route that left', () => {
    const registry = new ControllerRegistry();
    const open = new Set(['home-1']);
    // The check reads the set at the moment of asking, so the later changes to `open` count
    // without installing it again.
    registry.setRouteCheck((owner) => open.has(owner));
    const old = registry.findOrPut(Recorder, () => new Recorder(), 'home-1');
    // The stack is replaced: home-2 is built before the change is reported.
    open.clear();
    open.add('home-2');
    const fresh = registry.findOrPut(Recorder, () => new Recorder(), 'home-2');
    expect(fresh).not.toBe(old);
    expect(old.events).toEqual(['init', 'close']);
    expect(fresh.events).toEqual(['init']);
  });

  it('keeps a controller its own route asks for again, even before the stack reports that route', () => {
    const registry = new ControllerRegistry();
    // Reports even the asking route as closed. The entry survives because the registry spares the
    // asking owner before it consults the check.
    registry.setRouteCheck(() => false);
    registry.lazyPut(Recorder, () => new Recorder(), 'new-route');
    const first = registry.findOrPut(Recorder, () => new Recorder(), 'new-route');
    expect(registry.findOrPut(Recorder, () => new Recorder(), 'new-route')).toBe(first);
    expect(Recorder.made).toBe(1);
  });
});
