// React Native's StatusBar keeps the handle of its pending update and clears it on the next change.
// In a test that switches from fake to real timers, Node's clearImmediate can be handed a fake
// timer's handle; Node then miscounts its pending immediates and the event loop spins for ever.
// Only Node's own Immediate handles are passed on. The browser environment has no immediates.
if (typeof global.setImmediate === 'function') {
  const nodeClearImmediate = global.clearImmediate;
  const probe = global.setImmediate(() => undefined);
  const NodeImmediate = probe.constructor as new (...args: never[]) => NodeJS.Immediate;
  nodeClearImmediate(probe);

  global.clearImmediate = (handle: unknown) => {
    if (handle instanceof NodeImmediate) nodeClearImmediate(handle);
  };
}
