// The suite runs on the phone path: none of Node's browser-like globals may leak in.
test.each(['localStorage', 'BroadcastChannel', 'FileReader', 'document'])('%s is absent', (nom) => {
  expect((globalThis as Record<string, unknown>)[nom]).toBeUndefined();
});
