import 'fake-indexeddb/auto';

// A wait in a component test ends as soon as what it waits for is shown; its limit only bounds a
// hang, so it is set for a machine under load rather than an idle one.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}
