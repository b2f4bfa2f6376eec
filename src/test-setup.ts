import 'fake-indexeddb/auto';

// The toolkit loads its animation features by dynamic import and sets state when they arrive;
// loading them once up front keeps that update from landing after a test file's page is gone.
await import('@heroui/dom-animation');
